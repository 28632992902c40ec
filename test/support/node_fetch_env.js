// Keeps Node's own fetch beside the React Native test environment, so code under test can reach
// a real server on 127.0.0.1.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const nodeFetch = { fetch, Request, Response, Headers, ReadableStream, TextDecoder, TextEncoder };

class NodeFetchEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = nodeFetch;
  }
}

module.exports = NodeFetchEnvironment;
