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
// jsdom measures a window of 0 × 0. The test page's window is a phone's height and narrow, as
// a zoomed page is: the web's large text, as the phones' test window has doubled text.
for (const [name, value] of [
  ['clientWidth', 300],
  ['clientHeight', 640],
] as const) {
  Object.defineProperty(document.documentElement, name, { configurable: true, get: () => value });
}
// Expo guards the web against modules of 'react-native' by a window property that throws when
// read. The test page maps 'react-native' to react-native-web for every module, and under
// jsdom the guard's own check reads the property, so a second launch (test/launch) would
// throw: the guard stands down, as it does for a shimmed value.
g.__fbBatchedBridgeConfig ??= undefined;
