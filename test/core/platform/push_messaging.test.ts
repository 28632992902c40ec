/*
 * Checks that start-up survives a failing push initialisation and that its log line gives nothing
 * away. Each case hands initializePushMessaging an initialiser of its own, then looks at the
 * resolved boolean and at the console.log spy, which is set anew for every test.
 */
import { initializePushMessaging, type PushOptions } from '@/core/platform/push_messaging';

const options: PushOptions = {
  apiKey: 'secret-api-key',
  appId: '1:2:android:3',
  messagingSenderId: '42',
  projectId: 'project-x',
  storageBucket: 'bucket-y',
};

describe('push initialisation at start-up', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('waits for the initialisation and passes the options', async () => {
    const seen: PushOptions[] = [];
    await expect(initializePushMessaging(options, async (o) => void seen.push(o))).resolves.toBe(true);
    expect(seen).toEqual([options]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['an error with a code', Object.assign(new Error(`bad key ${options.apiKey}`), { code: 'app/invalid-api-key' }), '[push] initialisation failed: Error (app/invalid-api-key)'],
    ['a type error', new TypeError(`no ${options.projectId}`), '[push] initialisation failed: TypeError'],
    ['a thrown text', `options ${options.apiKey}`, '[push] initialisation failed: string'],
  ])('a failure (%s) is caught and logged by its kind only', async (_name, failure, line) => {
    await expect(initializePushMessaging(options, () => Promise.reject(failure))).resolves.toBe(false);
    expect(log.mock.calls).toEqual([[line]]);
    const printed = JSON.stringify(log.mock.calls);
    // Two of the failures carry an option value in their text, such as "bad key secret-api-key",
    // so printing a message instead of the error's kind would fail here.
    for (const value of Object.values(options)) expect(printed).not.toContain(value);
  });
});
