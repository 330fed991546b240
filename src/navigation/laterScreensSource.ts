// Where the route table fetches the later screens' code from. The start-up file sets it:
// in the browser they come in one file with the navigation frame, which a start asks for
// when it needs the frame (two lazily loaded files would share most of their code, and the
// bundler moves shared code into a file the page loads up front).
import type * as LaterScreensModule from '../laterScreens';

export type LaterScreens = typeof LaterScreensModule;

let source: (() => Promise<LaterScreens>) | undefined;

/** Set once, by the start-up file, before the route table loads anything. */
export function setLaterScreensSource(load: () => Promise<LaterScreens>): void {
  source ??= load;
}

export function loadLaterScreens(): Promise<LaterScreens> {
  return source ? source() : Promise.reject(new Error('The later screens have no source'));
}
