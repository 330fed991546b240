/*
 * Checks delivery order, channel separation, removal and error handling of the in-process channel,
 * using callbacks that write to a shared list.
 */
import { resetAllFakes } from '../../test/resetFakes';
import { setLogSink } from '../platform/log';
import {
  notificationChannel,
  OPEN_GIFT_SUCCESS_PAGE,
  type ChannelRecord,
} from './notificationChannel';

// Subscriptions live in a module-level map, so without this they would carry over into the next
// test.
beforeEach(() => resetAllFakes());

it('calls the channel subscribers in order, skips others and removed ones, and survives a throwing one', () => {
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const heard: string[] = [];
  const record: ChannelRecord = { coupon_code: 'X1' };

  notificationChannel.subscribe(OPEN_GIFT_SUCCESS_PAGE, (r) =>
    heard.push(`first ${String(r.coupon_code)}`),
  );
  const removeSecond = notificationChannel.subscribe(OPEN_GIFT_SUCCESS_PAGE, () =>
    heard.push('second'),
  );
  // Throws from the middle of the list, so 'fourth' being heard shows that delivery went on.
  notificationChannel.subscribe(OPEN_GIFT_SUCCESS_PAGE, () => {
    throw new Error('screen gone');
  });
  notificationChannel.subscribe(OPEN_GIFT_SUCCESS_PAGE, () => heard.push('fourth'));
  notificationChannel.subscribe('OtherChannel', () => heard.push('other'));

  notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, record);
  expect(heard).toEqual(['first X1', 'second', 'fourth']);
  expect(log).toEqual(['On error : Error: screen gone']);

  // Emptied in place because the callbacks hold this same array.
  heard.length = 0;
  removeSecond();
  // The second removal finds index -1 and must do nothing; an unguarded splice(-1, 1) would take
  // out the last entry, 'fourth'.
  removeSecond();
  notificationChannel.post(OPEN_GIFT_SUCCESS_PAGE, record);
  expect(heard).toEqual(['first X1', 'fourth']);
});

// post walks a copy of the list. Over the live list, removing index 0 would move 'always' into its
// place and the first post would skip it.
it('lets a subscriber unsubscribe itself while a post is delivered', () => {
  const heard: string[] = [];
  const stop = notificationChannel.subscribe('c', () => {
    heard.push('once');
    stop();
  });
  notificationChannel.subscribe('c', () => heard.push('always'));
  notificationChannel.post('c', {});
  notificationChannel.post('c', {});
  expect(heard).toEqual(['once', 'always', 'always']);
});
