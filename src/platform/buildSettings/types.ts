/** Build settings, fixed at build time through app.config.ts. */
export type BuildSettings = {
  /** Scheme and host of the API server, no trailing slash. */
  apiBaseUrl: string;
  appToken: string;
  oneSignalAppId: string;
  /** Scheme and host of the file host that serves the terms document. */
  termsHost: string;
  mapTileUrl: string;
};
