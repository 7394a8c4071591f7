// Metro as Expo sets it up, plus the web build's WOFF2 fonts as assets.
const { getDefaultConfig } = require('expo/metro-config');

// Whether this bundle carries the developer screens, decided when it is built
// (the same default as app.config.ts: on in development, off in release
// builds unless QUIPO_DEV_TOOLS=1). Inlined into the code, so a build without
// them leaves their modules out; part of the cache key, so a cached build with
// the other choice is not reused.
const devTools = process.env.QUIPO_DEV_TOOLS ?? (process.env.NODE_ENV === 'production' ? '' : '1');
process.env.EXPO_PUBLIC_QUIPO_DEV_TOOLS = devTools === '1' ? '1' : '';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
config.cacheVersion = `${config.cacheVersion ?? ''}dev-tools:${process.env.EXPO_PUBLIC_QUIPO_DEV_TOOLS}`;

module.exports = config;
