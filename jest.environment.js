// The React Native test environment, keeping Node's own `fetch` aside before the preset's setup
// puts the phone runtime's fetch in its place (which has no native side under Jest and reaches
// no server). jest.setup.ts hands it back, so the HTTP client speaks real HTTP to the tests'
// loopback servers.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
