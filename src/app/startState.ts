// What start-up keeps between its steps, in one place, in named phases:
// - loading: the stored values are on their way; nothing is drawn (the page keeps its splash);
// - started: they are loaded; the frame draws, its splash holding the opening address;
// - routed: the splash has put up the stack that address asks for.
// A leaf module (it imports nothing of the app), so every layer may read it.
import type { ApiResult } from '../api/ApiResult';

export type StartPhase = 'loading' | 'started' | 'routed';

type State = {
  phase: StartPhase;
  /** The address the page was opened with, until start-up has routed by it (the first one wins). */
  openingPath: string | null;
  /** The stored values loaded for the first request, and that request, until the splash takes it. */
  storedAhead: Promise<void> | null;
  infoAhead: Promise<ApiResult> | null;
  /** What waits for the first screens. */
  afterRouting: (() => void)[];
};

const fresh = (): State => ({
  phase: 'loading',
  openingPath: null,
  storedAhead: null,
  infoAhead: null,
  afterRouting: [],
});

let state = fresh();
const listeners = new Set<() => void>();

export const StartState = {
  phase(): StartPhase {
    return state.phase;
  },
  /** Whether the frame may draw: the stored values are loaded. */
  isStarted(): boolean {
    return state.phase !== 'loading';
  },
  /** The stored values are loaded: the frame draws. */
  start(): void {
    if (state.phase === 'loading') state.phase = 'started';
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  isRouted(): boolean {
    return state.phase === 'routed';
  },
  noteOpeningPath(path: string): void {
    state.openingPath ??= path;
  },
  /** The opening address, '/' without one; routing by it is done. */
  takeOpeningPath(): string {
    const path = state.openingPath ?? '/';
    state.openingPath = null;
    state.phase = 'routed';
    return path;
  },
  openingPath(): string {
    return state.openingPath ?? '/';
  },
  /** Runs `fn` once start-up has put up its first screens (at once when it has). */
  whenRouted(fn: () => void): void {
    if (state.phase === 'routed') fn();
    else state.afterRouting.push(fn);
  },
  /** Start-up's first screens are up: what waited for them runs. */
  routingDone(): void {
    const waiting = state.afterRouting;
    state.afterRouting = [];
    for (const fn of waiting) fn();
  },

  /** The first request sent ahead of the splash, with the stored values it was built from. */
  sendAhead(stored: Promise<void>, info: Promise<ApiResult>): void {
    state.storedAhead = stored;
    state.infoAhead = info;
  },
  /** Whether the first request was sent ahead (even when the splash has taken it since). */
  hasSentAhead(): boolean {
    return state.storedAhead !== null;
  },
  storedAhead(): Promise<void> | null {
    return state.storedAhead;
  },
  /** The request sent ahead, for the splash to take over (once); null when none is under way. */
  takeInfoAhead(): Promise<ApiResult> | null {
    const taken = state.infoAhead;
    state.infoAhead = null;
    return taken;
  },

  /** Back to a process that has just begun (tests; a launch of its own also starts afresh). */
  reset(): void {
    state = fresh();
    listeners.clear();
  },
};
