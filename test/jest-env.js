// Keeps Node's own fetch: jest-expo swaps the global fetch for a native-backed one that
// cannot run under Node, and our request-layer tests talk to a real service on loopback.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends (RNEnv.default || RNEnv) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
    this.global.__nodeFormData = FormData;
    this.global.__nodeAbortController = AbortController;
  }
}

module.exports = AppTestEnvironment;
