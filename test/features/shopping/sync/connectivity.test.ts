/*
 * Drives both connectivity implementations with hand-made events and checks the lists of
 * connection types that onChange reports. The phone side gets NetInfo states through a captured
 * handler; the web side gets browser events from an EventTarget put in place of window.
 */
import NetInfo, {
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import type { ConnectionType } from '@/core/platform/connectivity';
import { createPlatformConnectivity } from '@/core/platform/connectivity_impl';

type WebSide = typeof import('@/core/platform/connectivity_impl.web');
/**
 * requireActual loads the web file by its explicit path, so both implementations can run in one
 * Jest process.
 */
const createWebConnectivity = () =>
  jest
    .requireActual<WebSide>('../../../../src/core/platform/connectivity_impl.web')
    .createPlatformConnectivity();

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected }) as unknown as NetInfoState;

it('delivers each change of the phone connections after the first state, none when disconnected', () => {
  let handler: NetInfoChangeHandler | undefined;
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((h) => {
    handler = h;
    return unsubscribe;
  });
  const seen: (readonly ConnectionType[])[] = [];
  const stop = createPlatformConnectivity().onChange((types) => seen.push(types));
  // The first wifi state is only the baseline and its repeat is no change. Cellular without a
  // connection still counts as none, so it adds nothing after the none state; six states give
  // three reports.
  for (const [type, connected] of [
    ['wifi', true],
    ['wifi', true],
    ['none', false],
    ['cellular', false],
    ['cellular', true],
    ['unknown', null],
  ] as const) {
    handler!(state(type, connected));
  }
  expect(seen).toEqual([['none'], ['mobile'], ['unknown']]);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});

it("follows the browser's online and offline events", () => {
  const target = new EventTarget();
  const original = globalThis.window;
  // configurable must be true here, or the finally block could not define window again.
  Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
  try {
    const seen: (readonly ConnectionType[])[] = [];
    const stop = createWebConnectivity().onChange((types) => seen.push(types));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  } finally {
    Object.defineProperty(globalThis, 'window', { value: original, configurable: true });
  }
});
