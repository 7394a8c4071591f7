// Metro as Expo sets it up, plus the web build's WOFF2 fonts as assets.
const path = require('node:path');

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

// The web screenshot library's renderer loads when a picture is first taken.
const onDemandHtml2canvas = path.join(__dirname, 'src/common/util/html2canvas_on_demand.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'html2canvas' &&
    context.originModulePath.includes(`${path.sep}react-native-view-shot${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: onDemandHtml2canvas };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module runs when it is first used rather than when the
// bundle loads, so the first screen does not wait for code it does not use.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

config.cacheVersion = `${config.cacheVersion ?? ''}dev-tools:${process.env.EXPO_PUBLIC_QUIPO_DEV_TOOLS}`;

module.exports = config;
