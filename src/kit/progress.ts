/** The one progress indicator of the app: shown with a status, dismissed without a handle. */
export type ProgressState = { readonly visible: boolean; readonly status: string };

export const DEFAULT_PROGRESS_STATUS = 'Loading...';

type Listener = () => void;

const HIDDEN: ProgressState = { visible: false, status: '' };

let state: ProgressState = HIDDEN;
const listeners = new Set<Listener>();

function set(next: ProgressState): void {
  if (next.visible === state.visible && next.status === state.status) return;
  state = next;
  for (const listener of [...listeners]) listener();
}

export const ProgressIndicator = {
  show(status: string = DEFAULT_PROGRESS_STATUS): void {
    set({ visible: true, status });
  },
  /** Removes the indicator, whoever showed it. */
  dismiss(): void {
    set(HIDDEN);
  },
  getState(): ProgressState {
    return state;
  },
  isShowing(): boolean {
    return state.visible;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
