/** Keeps a code readable at a till: the screen bright and awake while it shows. */
export type ScreenBrightness = {
  /** Brightens the screen and keeps it on; the returned function puts both back. */
  holdBright(): Promise<() => void>;
};
