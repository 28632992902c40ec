// Node's own fetch, for code that must reach a real server on 127.0.0.1.
declare const __nodeFetch: {
  fetch: typeof fetch;
  Request: typeof Request;
  Response: typeof Response;
  Headers: typeof Headers;
  ReadableStream: typeof ReadableStream;
  TextDecoder: typeof TextDecoder;
  TextEncoder: typeof TextEncoder;
};
Object.assign(globalThis, __nodeFetch);

jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('expo-speech-recognition', () => ({}));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
