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
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setupComponents.ts'],
    },
  ],
};
