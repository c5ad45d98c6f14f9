// Metro as Expo sets it up, with inline requires for the web: a module is evaluated when it is
// first used rather than when its importer loads, so the first screen does not wait for the
// evaluation of everything the bundle holds (most of the framework's modules are not needed to
// draw it), and what it does need is evaluated within the render, which yields to the browser.
import expoMetro from 'expo/metro-config.js';

const config = expoMetro.getDefaultConfig(import.meta.dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  return {
    ...expo,
    transform: { ...expo.transform, inlineRequires: options.platform === 'web' },
  };
};

export default config;
