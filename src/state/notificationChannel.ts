import { debugLog } from '../platform/log';

/** What one notification carries. */
export type ChannelRecord = Readonly<Record<string, unknown>>;
export type ChannelSubscriber = (record: ChannelRecord) => void;

/** A claim made in the shipping form reaches the program screen on this channel. */
export const OPEN_GIFT_SUCCESS_PAGE = 'OpenGiftSuccessPage';

const subscribers = new Map<string, { fn: ChannelSubscriber }[]>();

/** In-process publish and subscribe, keyed by channel name. */
export const notificationChannel = {
  /** Returns the unsubscribe; a screen calls it when it closes so it never hears later posts. */
  subscribe(channel: string, fn: ChannelSubscriber): () => void {
    const entry = { fn };
    const list = subscribers.get(channel) ?? [];
    list.push(entry);
    subscribers.set(channel, list);
    return () => {
      const current = subscribers.get(channel);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) subscribers.delete(channel);
    };
  },

  /** Calls every subscriber of the channel in subscription order; one that throws does not stop the rest. */
  post(channel: string, record: ChannelRecord): void {
    for (const { fn } of [...(subscribers.get(channel) ?? [])]) {
      try {
        fn(record);
      } catch (e) {
        debugLog('On error :', e);
      }
    }
  },
};

/** Drops every subscription (tests only). */
export function resetNotificationChannel(): void {
  subscribers.clear();
}
