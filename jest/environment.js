// The React Native test environment, keeping Node's own fetch so that the API client
// can talk to real servers on loopback in tests (the phone's fetch is native code).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HalvoranTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
