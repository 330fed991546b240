// The web-only module swaps that keep the first bundle small, as a bundler resolver. Shared
// by this app's bundler settings and the benchmark's floor build, which must get the same ones.
const stackInteractionManager = require.resolve('./stackInteractionManager.js');

/** Wraps the bundler's resolver settings so the web swaps apply; returns them. */
function withWebShims(config) {
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === '../InteractionManager' &&
      /[\\/]@react-navigation[\\/]stack[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: stackInteractionManager };
    }
    return next
      ? next(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { withWebShims };
