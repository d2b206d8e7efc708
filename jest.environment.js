// The React Native test environment, keeping Node's own `fetch` aside before the preset's setup
// puts the phone runtime's fetch in its place (which has no native side under Jest and reaches
// no server). jest.setup.ts hands it back, so the HTTP client speaks real HTTP to the tests'
// loopback servers.
// The base is the environment the jest-expo preset names: its copy of React Native's environment
// is built on the runner's own Jest, where React Native's preset still brings an older one.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

// A file of zone-dependent code may run in another process zone (jest.processZone.js).
module.exports = require('./jest.processZone')(NodeFetchEnvironment);
