const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Tests talk to real servers over real HTTP. Expo's fetch needs its native module, so the
// tests get Node's own fetch (and the abort signal it understands) back in jest.setup.ts.
module.exports = class AppEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__node = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
