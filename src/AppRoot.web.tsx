// In the browser the navigation frame is a file of its own, with the later screens. Until it
// has drawn its first screen, the first download draws the splash in the same place, and the
// welcome screen when start-up leads there, so the first screen does not wait for the frame's
// code. A signed-in start that leads to the wallet alone draws it from a small file of its
// own (features/wallet/WalletAhead), which the page asks for instead of the frame's, and
// asks for the frame once the rows are drawn. A start that leads anywhere else asks for the
// frame at once; the welcome screen asks for it only when a person reaches for one of its
// buttons (pointer over or down, focus), so a signed-out start downloads what its first
// screen needs and nothing more. A press before the frame is up shows the progress indicator
// and opens its screen once the frame has arrived. The frame draws the same screen beneath
// and takes over: the same look, the focused control keeps the focus.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { SplashView, WelcomeView } from './features/start/startViews';
import {
  nextScreen,
  queueStartPush,
  walletAhead,
  walletDrawnAhead,
  welcomeAhead,
} from './features/start/startRequest';
import type * as WalletAheadFile from './features/wallet/WalletAhead';
import { whenFrameWalletDrawn } from './features/wallet/walletHandOver';
import { cardColumn } from './kit/cardColumn';
import { focusControlNamed, focusScreenHeading, focusedControlName } from './kit/focusCarry';
import { nextTask } from './kit/nextTask';
import { ProgressIndicator } from './kit/progress';
import { ProgressOverlay } from './kit/ProgressOverlay';
import { RenderErrorBoundary } from './kit/RenderErrorBoundary';
import { RenderFailedScreen } from './kit/renderFailureViews';
import { setLaterScreensSource } from './navigation/laterScreensSource';
import { buildSettingsProblem } from './platform/buildSettings';
import { debugLog } from './platform/log';
import { StartGate, useSplashWorkOnce } from './startGate';
import { makeStyles } from './kit/tokens';

type Frame = ComponentType<{ onReady?: () => void }>;

const RETRY_MS = 2000;

// The frame and the later screens are one file (see navigation/laterScreensSource).
const loadFile = () => import('./laterScreens');
setLaterScreensSource(loadFile);

/**
 * The frame's code, fetched once; a failed fetch is logged and tried again. Its modules
 * start in steps, each in a task of its own, so the page is never held up for long.
 */
function loadFrame(): Promise<Frame> {
  return loadFile().then(
    async (m) => {
      for (const step of m.frameSteps) {
        await nextTask();
        step();
      }
      await nextTask();
      return m.frame();
    },
    (e: unknown) => {
      debugLog('On error : ', e);
      return new Promise<Frame>((resolve) => setTimeout(() => resolve(loadFrame()), RETRY_MS));
    },
  );
}

let frameAsked = false;
let frameArrived: (frame: Frame) => void = () => undefined;
const frameLoad = new Promise<Frame>((resolve) => (frameArrived = resolve));

/** Asks for the frame's file, once. */
function wantFrame(): void {
  if (frameAsked || buildSettingsProblem) return;
  frameAsked = true;
  void loadFrame().then(frameArrived);
}

// Only the page's own address can lead to the welcome screen, and only it and the wallet's to
// the wallet alone; any other address needs the frame, which then downloads while start-up
// loads the stored values.
if (openingAddress() !== '/' && openingAddress() !== '/wallet') wantFrame();

/** A welcome button pressed before the frame is up: the press is shown, its screen follows. */
function pressedAhead(route: 'LoginScreen' | 'EnterPhoneNumberScreen'): void {
  ProgressIndicator.show();
  queueStartPush(route);
  wantFrame();
}

/** Waits for start-up, then draws the frame; a refused build setting is shown instead. */
export function AppRoot() {
  return <StartGate Started={StartedFrame} />;
}

function StartedFrame() {
  const styles = useStyles();
  useSplashWorkOnce();
  const [Frame, setFrame] = useState<Frame | null>(null);
  const [frameReady, setFrameReady] = useState(false);
  const frameUp = useHandOver(frameReady);
  const beneath = useRef<View>(null);
  const handedFocus = useRef<string | null>(null);
  useEffect(() => {
    let live = true;
    void frameLoad.then((loaded) => {
      if (live) setFrame(() => loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  // While the frame draws beneath, it is out of reach: no focus, nothing for screen readers.
  useLayoutEffect(() => {
    const node = beneath.current as unknown as HTMLElement | null;
    if (node) node.inert = !frameUp;
    if (!frameUp || !node) return;
    if (handedFocus.current) focusControlNamed(handedFocus.current);
    else focusScreenHeading(node);
  }, [Frame, frameUp]);

  return (
    <View style={styles.fill}>
      {Frame ? (
        <View ref={beneath} style={styles.fill} aria-hidden={!frameUp}>
          <Frame onReady={() => void firstScreenDrawn().then(() => setFrameReady(true))} />
        </View>
      ) : null}
      {frameUp ? null : (
        <View style={StyleSheet.absoluteFill}>
          <FirstScreenAhead onHandOver={(name) => (handedFocus.current = name)} />
        </View>
      )}
    </View>
  );
}

/**
 * Whether the frame shows what the early copy shows: its first screen is drawn, and, when the
 * wallet was drawn ahead, the frame's wallet has drawn its first answer too (until then it
 * would show an empty list).
 */
function firstScreenDrawn(): Promise<void> {
  if (!walletDrawnAhead() || !walletRowsShownAhead) return Promise.resolve();
  // Never longer than a moment: an inert copy left on top would stop the app for good.
  const atMost = new Promise<void>((resolve) => setTimeout(resolve, FRAME_WALLET_WAIT_MS));
  return Promise.race([whenFrameWalletDrawn(), atMost]);
}

/** How long a frame that is ready waits for its wallet to draw the rows the early copy shows. */
const FRAME_WALLET_WAIT_MS = 3000;

/** Whether the early copy shows the wallet's rows (not the splash while their answer is on its way). */
let walletRowsShownAhead = false;

/**
 * How long the early copy waits for the wallet's answer in silence. A slower answer shows the
 * indicator, and the frame's file is asked for beside the wait: if the frame is ready first,
 * its wallet takes over the wait, as a start without the early copy would show it.
 */
const WALLET_QUIET_WAIT_MS = 1000;

type Ahead =
  | { screen: 'splash' }
  | { screen: 'welcome' }
  | {
      screen: 'wallet';
      View: typeof WalletAheadFile.WalletAhead;
      rows: WalletAheadFile.WalletRows;
    };

const SPLASH: Ahead = { screen: 'splash' };

/** The wallet's file and its rows read from the answer sent ahead; null when either fails. */
async function walletDrawing(): Promise<Ahead | null> {
  let slow = false;
  const timer = setTimeout(() => {
    slow = true;
    ProgressIndicator.show();
    wantFrame();
  }, WALLET_QUIET_WAIT_MS);
  try {
    const file = await import('./features/wallet/WalletAhead');
    const rows = await file.walletRowsAhead();
    return rows ? { screen: 'wallet', View: file.WalletAhead, rows } : null;
  } catch (e) {
    debugLog('On error : ', e);
    return null;
  } finally {
    clearTimeout(timer);
    if (slow) ProgressIndicator.dismiss();
  }
}

/**
 * The first screen the early copy draws once the answer sent ahead is in. When it draws
 * neither the welcome screen nor the wallet, the frame is asked for, and its splash takes
 * the answer (an alert, another address, no network); a wallet whose file or rows fail is
 * left to the frame, which opens at the wallet.
 */
async function firstScreenAhead(address: string): Promise<Ahead> {
  // Signed out, the wallet's address leads to the frame's splash: no need to wait for the answer.
  if (address !== '/' && nextScreen() !== 'DashboardScreen') wantFrame();
  if (await welcomeAhead(address)) return { screen: 'welcome' };
  const wallet = (await walletAhead(address)) ? await walletDrawing() : null;
  if (wallet) return wallet;
  wantFrame();
  return SPLASH;
}

/** The splash, then the welcome screen or the wallet when the answer leads there, as the frame draws them. */
function FirstScreenAhead({ onHandOver }: { onHandOver: (focused: string | null) => void }) {
  const styles = useStyles();
  const [ahead, setAhead] = useState<Ahead>(SPLASH);
  const inert = useRef<View>(null);
  // Still in the page as it goes: the control that has the focus is noted for the frame.
  useLayoutEffect(() => () => onHandOver(focusedControlName()), [onHandOver]);
  useEffect(() => {
    let live = true;
    void firstScreenAhead(openingAddress()).then((drawn) => {
      if (!live) return;
      walletRowsShownAhead = drawn.screen === 'wallet';
      setAhead(drawn);
    });
    return () => {
      live = false;
    };
  }, []);
  // The wallet drawn ahead is out of reach until the frame's takes over (see WalletAhead);
  // the frame's file is asked for once its rows are on screen.
  useLayoutEffect(() => {
    const node = inert.current as unknown as HTMLElement | null;
    if (node) node.inert = true;
  }, [ahead.screen]);
  useEffect(() => {
    if (ahead.screen === 'wallet') wantFrame();
  }, [ahead.screen]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* The frame's first screen, drawn here: failing to draw, it leaves the same failure
          screen as the frame, not a blank page. */}
      <RenderErrorBoundary
        where="the frame"
        fallback={(retry) => <RenderFailedScreen onRetry={retry} />}
      >
        <View style={styles.stage}>
          <View style={cardColumn}>
            {ahead.screen === 'wallet' ? (
              <View ref={inert} style={styles.fill}>
                <ahead.View rows={ahead.rows} />
              </View>
            ) : ahead.screen === 'welcome' ? (
              <WelcomeView
                focused
                onOldAccount={() => pressedAhead('LoginScreen')}
                onNewAccount={() => pressedAhead('EnterPhoneNumberScreen')}
                onReachButtons={wantFrame}
              />
            ) : (
              <SplashView focused />
            )}
          </View>
        </View>
      </RenderErrorBoundary>
      <ProgressOverlay />
    </SafeAreaProvider>
  );
}

/**
 * Whether the frame takes over: once it is ready and no pointer is pressed. A press that began
 * on the early copy ends there (taken away between down and up, it would be lost); the release
 * counts after the press's click has been dispatched, in the next task.
 */
function useHandOver(frameReady: boolean): boolean {
  const [held, setHeld] = useState(false);
  const over = frameReady && !held;
  useEffect(() => {
    if (over) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const down = () => {
      clearTimeout(timer);
      setHeld(true);
    };
    const up = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setHeld(false), 0);
    };
    const options = { capture: true, passive: true };
    window.addEventListener('pointerdown', down, options);
    window.addEventListener('pointerup', up, options);
    window.addEventListener('pointercancel', up, options);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', down, options);
      window.removeEventListener('pointerup', up, options);
      window.removeEventListener('pointercancel', up, options);
    };
  }, [over]);
  return over;
}

function openingAddress(): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  // The stack's background around the card column (the light theme's).
  stage: { flex: 1, backgroundColor: c.stage },
}));
