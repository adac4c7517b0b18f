// The web database engine ships as a WebAssembly asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The browser-test build (OVRIX_TEST_ROUTES=1) swaps in the screens only its tests use. Done
// when modules are resolved, not by an inlined variable, so that the transform cache a test
// build leaves behind cannot carry those screens into a product build.
if (process.env.OVRIX_TEST_ROUTES === '1') {
  const productRoutes = path.join(__dirname, 'src/screens/testing/testRoutes.ts');
  const testBuildRoutes = path.join(__dirname, 'src/screens/testing/testRoutes.testBuild.ts');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolve ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === productRoutes
      ? { type: 'sourceFile', filePath: testBuildRoutes }
      : resolution;
  };
}

// On web a module is evaluated when what it exports is first used, not when it is imported, so
// the sign-in screen does not wait for the evaluation of code that only later screens run. (The
// browser tests run this build; device bundles keep Expo's eager default.)
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
module.exports = config;
