/*
 * Checks the four adapters between the app and the phone's services (clipboard, links, share sheet
 * and connectivity) with the native modules replaced by Jest mocks. For the first three, a test
 * calls the adapter, looks at the arguments the mock received, then makes the mock reject once and
 * expects the adapter to resolve all the same. Connectivity runs the other way: the test takes the
 * listener the adapter registered with NetInfo and feeds it states by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { Linking } from 'react-native';

import type { ConnectionType } from '@/core/platform/connectivity';
import { createPlatformClipboard } from '@/core/platform/clipboard_impl';
import { createPlatformConnectivity } from '@/core/platform/connectivity_impl';
import { createPlatformLinkOpener } from '@/core/platform/links_impl';
import { createPlatformShareSheet } from '@/core/platform/share_sheet_impl';
import { shareModule } from './native_fakes';

const clipboard = ExpoClipboard as unknown as { setStringAsync: jest.Mock };
const openURL = Linking.openURL as jest.Mock;

describe('clipboard on the phone', () => {
  test('puts the text on the clipboard as plain text', async () => {
    await createPlatformClipboard().setText('K7Q2MX');
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('K7Q2MX', {});
  });

  test('a refused copy reports nothing', async () => {
    // The Once variant rejects a single call, so the mock's usual behaviour is back for whatever
    // runs next.
    clipboard.setStringAsync.mockRejectedValueOnce(new Error('Clipboard unavailable'));
    await expect(createPlatformClipboard().setText('K7Q2MX')).resolves.toBeUndefined();
  });
});

describe('links on the phone', () => {
  test.each(['tel:+33 6 12 34 56 78', 'sms:0612345678', 'mailto:anna@example.org', 'https://www.example.org/maps/search/?api=1&query=1%20rue'])(
    'hands %s to the system unchanged',
    async (url) => {
      await createPlatformLinkOpener().open(url);
      // The examples hold both raw spaces and %20, so encoding or decoding the URL on the way
      // would make this fail.
      expect(openURL).toHaveBeenLastCalledWith(url);
    },
  );

  test('a link no application takes shows nothing and does not fail', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(createPlatformLinkOpener().open('tel:12')).resolves.toBeUndefined();
  });
});

describe('share sheet on the phone', () => {
  test('shares the text as the message and resolves only when the sheet closes', async () => {
    let close: (() => void) | undefined;
    // The promise stays pending until the test calls close, which stands for the user leaving the
    // sheet.
    shareModule.share.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ action: 'sharedAction' }))),
    );
    let closed = false;
    const sharing = createPlatformShareSheet().shareText('Rejoins notre nid').then(() => (closed = true));
    // One turn of the event loop gives a shareText that resolves too early the time to set closed,
    // which the check below would then catch.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shareModule.share).toHaveBeenCalledWith({ title: undefined, message: 'Rejoins notre nid' }, undefined);
    expect(closed).toBe(false);
    close?.();
    await sharing;
    expect(closed).toBe(true);
  });

  test('a sheet that fails to open reports nothing', async () => {
    shareModule.share.mockRejectedValueOnce(new Error('Tried to use share API but the host Activity is null'));
    await expect(createPlatformShareSheet().shareText('x')).resolves.toBeUndefined();
  });
});

describe('connectivity on the phone', () => {
  // Builds just the fields given here; the double cast lets a test pass types NetInfo does not
  // declare, such as 'satellite'.
  const state = (type: string, isConnected: boolean | null): NetInfoState =>
    ({ type, isConnected, isInternetReachable: isConnected, details: null }) as unknown as NetInfoState;

  test('the first state is the baseline; each later change delivers its connection types', () => {
    const unsubscribe = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockReturnValueOnce(unsubscribe);
    const seen: (readonly ConnectionType[])[] = [];
    const stop = createPlatformConnectivity().onChange((types) => seen.push(types));
    // The listener exists only after onChange has registered it; at(-1) takes the latest
    // registration, as earlier ones may still be in the mock's list.
    const report = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;

    report(state('wifi', true));
    expect(seen).toEqual([]);
    report(state('wifi', true));
    report(state('cellular', true));
    report(state('cellular', false));
    report(state('none', false));
    report(state('ethernet', true));
    report(state('vpn', true));
    report(state('satellite', true));
    // Eight reports give five deliveries. The first wifi is the baseline and the second changes
    // nothing; cellular becomes 'mobile'; cellular without a connection counts as 'none', so the
    // real 'none' after it is no change; satellite falls under 'other'.
    expect(seen).toEqual([['mobile'], ['none'], ['ethernet'], ['vpn'], ['other']]);

    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('a phone that starts offline delivers the return of its connection', () => {
    const seen: (readonly ConnectionType[])[] = [];
    createPlatformConnectivity().onChange((types) => seen.push(types));
    const report = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;
    // The baseline is 'none' here and is not delivered, but it is remembered, so wifi counts as a
    // change.
    report(state('none', false));
    report(state('wifi', true));
    expect(seen).toEqual([['wifi']]);
  });
});
