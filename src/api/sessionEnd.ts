/**
 * The server has ended the session a signed-in request carried (idle too long, signed in
 * elsewhere too often, reset, the account deleted): the request fails with
 * `SessionEndedError`, so the screen that sent it shows nothing, and whoever listens signs
 * out once and says why.
 */
export type SessionEnded = {
  /** The token the refused request carried; a later sign-in's token is not ended by it. */
  token: string;
  /** The server's words, in the request's language; empty when it gave none. */
  message: string;
};

export class SessionEndedError extends Error {
  constructor() {
    super('The server has ended the session');
    this.name = 'SessionEndedError';
  }
}

type Listener = (ended: SessionEnded) => void;

let listener: Listener | null = null;
// A refusal heard before anyone listens (the frame is not up yet) waits for the listener.
let pending: SessionEnded | null = null;

/** Listens for ended sessions; one listener, the last one set. */
export function onSessionEnded(next: Listener): void {
  listener = next;
  const waiting = pending;
  pending = null;
  if (waiting) next(waiting);
}

export function reportSessionEnded(ended: SessionEnded): void {
  if (listener) listener(ended);
  else pending = ended;
}

/** Forgets the listener and any waiting refusal; for tests. */
export function resetSessionEndForTests(): void {
  listener = null;
  pending = null;
}
