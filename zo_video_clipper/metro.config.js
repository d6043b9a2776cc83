// The web bundle runs each module when first used, not all at start: a phone's browser then runs
// only the code the first screen needs before drawing it. Its imports of the workspace packages
// name the defining files (scripts/web_imports.cjs), so each script holds what it uses. The phones keep
// Expo's defaults.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaults = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await defaults(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};
config.transformer.babelTransformerPath = require.resolve('../scripts/web_imports.cjs');

module.exports = config;
