/** The web app's offline shell: the service worker that keeps the built app for offline starts. */
export type AppShell = {
  /** Starts keeping the shell (browser production builds only); never waits. */
  register(): void;
  /** Whether this start came from the kept shell because the network could not be reached. */
  loadedWithoutNetwork(): boolean;
};
