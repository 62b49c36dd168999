module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    // The RN export condition would give axios' browser (XHR) build; the tests
    // talk to real servers on 127.0.0.1 through its Node adapter instead.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  testTimeout: 20000,
};
