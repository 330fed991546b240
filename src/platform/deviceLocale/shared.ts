/**
 * Turns a BCP 47 tag into the underscore form the language rule reads:
 * "el-GR" -> "el_GR", "el" -> "el", "zh-Hans-CN" -> "zh_Hans_CN". Extensions
 * ("en-US-u-mu-celsius") are dropped and the parts get their usual case.
 */
export function localeNameFromTag(tag: string): string {
  const parts: string[] = [];
  for (const part of tag.trim().split(/[-_]/)) {
    if (part.length <= 1) break; // an extension or private-use part starts here
    if (parts.length === 0) parts.push(part.toLowerCase());
    else if (part.length === 4) parts.push(part[0].toUpperCase() + part.slice(1).toLowerCase());
    else parts.push(part.toUpperCase());
  }
  return parts.join('_');
}
