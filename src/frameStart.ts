// The frame is registered at once (the platform demands it) but draws nothing
// until start-up has loaded the values every request needs.
type Listener = () => void;

let started = false;
const listeners = new Set<Listener>();

export const FrameStart = {
  isStarted(): boolean {
    return started;
  },
  start(): void {
    started = true;
    listeners.forEach((l) => l());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
