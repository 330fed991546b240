// Expo's bundler settings, with one web-only swap that keeps the first bundle small,
// and a transform cache keyed on the build settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withWebShims } = require('./web-shims/resolver');

const config = withWebShims(getDefaultConfig(__dirname));

// app.config.ts reads the build settings from the environment and the app config
// is inlined into the bundle during the transform, so the cache is keyed on the
// whole resolved app config: a plain `expo export` after a change carries the new values.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const settingsKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}app-config-${settingsKey}`;

module.exports = config;
