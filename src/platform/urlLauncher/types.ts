export type SystemKind = 'android' | 'ios' | 'web';

/** Opens addresses in other apps (or a new browser tab). */
export type UrlLauncher = {
  readonly system: SystemKind;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};
