/*
 * Checks that tags gain underscores and usual case, and that "u" ends "en-US-u-mu-celsius" after
 * "en_US".
 */
import { localeNameFromTag } from './shared';

it.each([
  ['el-GR', 'el_GR'],
  ['el', 'el'],
  ['en-US-u-mu-celsius', 'en_US'],
  ['zh-Hans-CN', 'zh_Hans_CN'],
  ['el-gr', 'el_GR'],
  ['es-419', 'es_419'],
  ['', ''],
])('the locale tag %p reads as %p', (tag, name) => {
  expect(localeNameFromTag(tag)).toBe(name);
});
