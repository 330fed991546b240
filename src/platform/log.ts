/**
 * The debug log. Free-form diagnostic lines only; nothing reads them.
 * Never pass tokens, passwords, codes, headers or bodies here.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '));
}

/** Tests route the log into a list to assert on it. */
export function setLogSink(next: LogSink): void {
  sink = next;
}
