// Plain `*.test.ts` files run in Node (core, database, server, sync, reference server);
// `*.test.tsx` files render components under the React Native preset.
const shared = {
  moduleNameMapper: { '\\.wasm$': '<rootDir>/jest/wasmStub.js' },
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,reference-server,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest/setupNode.ts'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo',
      // react-redux's "react-native" build is untranspiled ESM; tests take its CommonJS build.
      moduleNameMapper: {
        ...shared.moduleNameMapper,
        '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setupComponents.ts'],
    },
  ],
};
