// Metro as Expo sets it up, with two changes for the web:
// - inline requires: a module is evaluated when it is first used rather than when its importer
//   loads, so the first screen does not wait for the evaluation of everything the bundle holds
//   (most of the framework's modules are not needed to draw it), and what it does need is
//   evaluated within the render, which yields to the browser;
// - the Ionicons font is the cut-down copy with only the glyphs the app draws (icon-font.mjs).
import expoMetro from 'expo/metro-config.js';

import { IONICONS_FONT, writeIconFontSubset } from './icon-font.mjs';

const config = expoMetro.getDefaultConfig(import.meta.dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: options.platform === 'web' },
  };
};

const resolveRequest = config.resolver.resolveRequest;

/** The resolution of the web's Ionicons font becomes `webIconFont`'s; every other is Metro's. */
function withWebIconFont(webIconFont) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (
      platform === 'web' &&
      resolution.type === 'assetFiles' &&
      resolution.filePaths.includes(IONICONS_FONT)
    ) {
      return { type: 'assetFiles', filePaths: [webIconFont] };
    }
    return resolution;
  };
  return config;
}

// Expo awaits the config a config file gives, so the font is written before Metro starts.
export default writeIconFontSubset().then(withWebIconFont);
