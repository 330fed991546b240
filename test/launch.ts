// A launch of the app, as a device starts it or a browser loads the page: every module loaded
// afresh, so what start-up keeps in module state (app/startState: its phase, the request
// sent ahead) starts empty in each test. The
// test reads and sets everything through the modules of its launch.

export function launchModules() {
  jest.resetModules();
  // The launch's own testing library is cleaned up by `unmount` below, not by a hook of its own.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  process.env.RTL_SKIP_AUTO_CLEANUP = 'true';
  const ui = require('./ui') as typeof import('./ui');
  // Read once, as the library loads: the files run after this one keep their own clean-up.
  delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  delete process.env.RTL_SKIP_AUTO_CLEANUP;
  const { navigationRef } =
    require('../src/navigation/navigationRef') as typeof import('../src/navigation/navigationRef');
  const { StartState } = require('../src/app/startState') as typeof import('../src/app/startState');

  return {
    /** The stack on show, bottom first. */
    shownStack: (): string[] | undefined => navigationRef.getRootState()?.routes.map((r) => r.name),
    /** The screen on show. */
    shownScreen: (): string | undefined => navigationRef.getCurrentRoute()?.name,
    ui,
    AppRoot: (require('../src/app/AppRoot') as typeof import('../src/app/AppRoot')).AppRoot,
    main: (require('../src/app/main') as typeof import('../src/app/main')).main,
    StartState,
    locale: require('../src/i18n/locale') as typeof import('../src/i18n/locale'),
    WorldLanguage:
      require('../src/i18n/WorldLanguage') as typeof import('../src/i18n/WorldLanguage'),
    navigationRef,
    stackScreens: (require('../src/app/screens') as typeof import('../src/app/screens'))
      .stackScreens,
    appShell:
      require('../src/platform/appShell/index.fake') as typeof import('../src/platform/appShell/index.fake'),
    deviceLocale:
      require('../src/platform/deviceLocale/index.fake') as typeof import('../src/platform/deviceLocale/index.fake'),
    keyValueStore:
      require('../src/platform/keyValueStore/index.fake') as typeof import('../src/platform/keyValueStore/index.fake'),
    secretStore:
      require('../src/platform/secretStore/index.fake') as typeof import('../src/platform/secretStore/index.fake'),
    reachability:
      require('../src/platform/reachability/index.fake') as typeof import('../src/platform/reachability/index.fake'),
    transport:
      require('../src/platform/transport/index.fake') as typeof import('../src/platform/transport/index.fake'),
    webPage:
      require('../src/platform/webPage/index.fake') as typeof import('../src/platform/webPage/index.fake'),
    log: require('../src/platform/log') as typeof import('../src/platform/log'),
    UserDetails: (require('../src/state/UserDetails') as typeof import('../src/state/UserDetails'))
      .UserDetails,
    resetAllFakes: (require('./resetFakes') as typeof import('./resetFakes')).resetAllFakes,
    /** Takes what the launch drew off the page. */
    unmount: () => ui.cleanup(),
  };
}

export type Launch = ReturnType<typeof launchModules>;
