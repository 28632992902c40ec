/**
 * Extends Expo's default Metro config so that wasm and svg files bundle as assets and two library
 * indexes resolve to the small modules under metro/.
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
for (const ext of ['wasm', 'svg']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// zod's classic and mini entry points re-export the index of all its locales.
const zodLocalesIndex = path.join('node_modules', 'zod', 'v4', 'locales', 'index.js');
const zodLocalesShim = path.join(__dirname, 'metro', 'zod_locales.js');
const materialColorShim = path.join(__dirname, 'metro', 'material_color.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@material/material-color-utilities') {
    return { type: 'sourceFile', filePath: materialColorShim };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  // Checked on the resolved path, since a relative import inside zod does not name the package;
  // the colour library is matched earlier, by its exact requested name.
  if (resolution.type === 'sourceFile' && resolution.filePath.endsWith(zodLocalesIndex)) {
    return { type: 'sourceFile', filePath: zodLocalesShim };
  }
  return resolution;
};
module.exports = config;
