/*
 * Checks the adapter that turns the messaging library's calls and payloads into the port's own
 * terms, and the function that installs the background handler. The library is replaced by stubs
 * that log their arguments in `mockCalls` and keep listeners by name in `mockListeners`. A test
 * calls a port method, then reads the log to see what reached the library, or invokes a kept
 * listener itself to play an incoming event. Handler registration is tested apart from the
 * library, on a `FakePushMessaging`.
 */
import {
  FakePushMessaging,
  registerBackgroundMessageHandler,
} from '@/core/platform/push_messaging_port';
import {
  authorizationStatusName,
  createPlatformPushMessaging,
  toPushMessage,
} from '@/core/platform/push_messaging_port_impl';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`, so these names must keep that prefix. The stubs read them when called,
 * not while the factory runs, which can be before the constants are set.
 */
const mockInstance = { app: 'default' };
const mockCalls: { name: string; args: unknown[] }[] = [];
type Listener = (value: unknown) => unknown;
const mockListeners: Record<string, Listener> = {};

jest.mock('@react-native-firebase/messaging', () => {
  // Builds a stub that expects the messaging instance first. A function as second argument is kept
  // as the listener, replacing an earlier one of the same name, and the stub then returns an
  // unsubscribe that logs itself, such as `onMessage:unsubscribe`. Otherwise it returns `result`.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      mockCalls.push({ name, args });
      if (typeof args[1] === 'function') {
        mockListeners[name] = args[1] as never;
        return () => mockCalls.push({ name: name + ':unsubscribe', args: [] });
      }
      return result;
    };
  return {
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: (...args: unknown[]) => {
      mockCalls.push({ name: 'getMessaging', args });
      return mockInstance;
    },
    requestPermission: record('requestPermission', Promise.resolve(1)),
    getToken: record('getToken', Promise.resolve('platform-token')),
    getInitialNotification: record('getInitialNotification', Promise.resolve(null)),
    onMessage: record('onMessage'),
    onNotificationOpenedApp: record('onNotificationOpenedApp'),
    onTokenRefresh: record('onTokenRefresh'),
    setBackgroundMessageHandler: record('setBackgroundMessageHandler'),
  };
});

beforeEach(() => {
  // Emptied in place, because the stubs push to this same array.
  mockCalls.length = 0;
});

describe('the platform port over the modular messaging API', () => {
  it("takes the default application's instance once, on first use", async () => {
    const port = createPlatformPushMessaging();
    // Creating the port must not touch the library yet; the first call that needs the instance
    // fetches it.
    expect(mockCalls).toEqual([]);
    await expect(port.requestPermission()).resolves.toBe('authorized');
    await expect(port.getToken()).resolves.toBe('platform-token');
    await expect(port.getInitialNotification()).resolves.toBeNull();
    // One entry after three port calls shows that the instance is kept and reused.
    expect(mockCalls.filter((c) => c.name === 'getMessaging')).toEqual([
      { name: 'getMessaging', args: [] },
    ]);
    expect(
      mockCalls.filter((c) => c.name !== 'getMessaging').map((c) => [c.name, c.args[0]]),
    ).toEqual([
      ['requestPermission', mockInstance],
      ['getToken', mockInstance],
      ['getInitialNotification', mockInstance],
    ]);
  });

  it("hands the listeners messages in the port's terms, and gives their unsubscribes", async () => {
    const port = createPlatformPushMessaging();
    const seen: unknown[] = [];
    const off = port.onMessage((m) => seen.push(['foreground', m]));
    port.onNotificationOpenedApp((m) => seen.push(['opened', m]));
    port.onTokenRefresh((t) => seen.push(['token', t]));
    port.setBackgroundMessageHandler(async (m) => void seen.push(['background', m]));
    mockListeners.onMessage({
      messageId: 'a',
      notification: { title: 'T', body: 'B' },
      data: { type: 'x' },
    });
    mockListeners.onNotificationOpenedApp({ messageId: 'b', data: { nidId: '3' } });
    mockListeners.onTokenRefresh('renewed');
    // Awaited because the background handler is asynchronous, unlike the listeners above.
    await mockListeners.setBackgroundMessageHandler({ messageId: 'c', data: {} });
    expect(seen).toEqual([
      [
        'foreground',
        { messageId: 'a', notification: { title: 'T', body: 'B' }, data: { type: 'x' } },
      ],
      ['opened', { messageId: 'b', data: { nidId: '3' } }],
      ['token', 'renewed'],
      ['background', { messageId: 'c', data: {} }],
    ]);
    off();
    expect(mockCalls.some((c) => c.name === 'onMessage:unsubscribe')).toBe(true);
  });

  it('reads every status name', () => {
    // 9 is not among the library's statuses and reads like -1, as `notDetermined`.
    expect([-1, 0, 1, 2, 3, 9].map(authorizationStatusName)).toEqual([
      'notDetermined',
      'denied',
      'authorized',
      'provisional',
      'ephemeral',
      'notDetermined',
    ]);
  });

  it('keeps text data, writes other values as JSON, and leaves absent parts out', () => {
    // The text `'1'` passes unchanged while the object `{ c: 2 }` becomes the string `{"c":2}`. An
    // empty notification stays an empty object instead of being dropped.
    expect(toPushMessage({ data: { a: '1', b: { c: 2 } } as never, notification: {} })).toEqual({
      notification: {},
      data: { a: '1', b: '{"c":2}' },
    });
    // A missing `data` becomes an empty object, so readers of a port message can look up keys
    // without a null check.
    expect(toPushMessage({})).toEqual({ data: {} });
  });
});

describe('registerBackgroundMessageHandler', () => {
  it('sets the handler on the port', () => {
    const fake = new FakePushMessaging();
    const handler = async () => {};
    registerBackgroundMessageHandler(handler, fake);
    expect(fake.backgroundHandler).toBe(handler);
  });

  it('logs a failure by its kind only and goes on', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new FakePushMessaging();
    failing.setBackgroundMessageHandler = () => {
      throw Object.assign(new Error('No Firebase App [DEFAULT] with key abc'), {
        code: 'app/no-app',
      });
    };
    expect(() => registerBackgroundMessageHandler(async () => {}, failing)).not.toThrow();
    // The whole log is compared, so the error's message, with the key in it, must not appear: just
    // its name and code do.
    expect(log.mock.calls).toEqual([
      ['[push] background handler registration failed: Error (app/no-app)'],
    ]);
    log.mockRestore();
  });
});
