// What a browser has and jsdom's window leaves out, before anything else loads.
import {
  setImmediate as nodeSetImmediate,
  clearImmediate as nodeClearImmediate,
} from 'node:timers';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

const g = globalThis as Record<string, unknown>;
// Its bytes in this window's Uint8Array, as the browser's are.
class WindowTextEncoder extends NodeTextEncoder {
  override encode(input?: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(super.encode(input));
  }
}
g.TextEncoder ??= WindowTextEncoder;
g.TextDecoder ??= NodeTextDecoder;
// Not the browser's, but the tests' own way to let pending promises run.
g.setImmediate ??= nodeSetImmediate;
g.clearImmediate ??= nodeClearImmediate;
// jsdom lays nothing out, so no element ever changes size: an observer with nothing to report
// (as onLayout never fires under the phones' test renderer either).
g.ResizeObserver ??= class ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
