/*
 * Checks the pieces that put a member on screen: parsing of the avatar manifest, the badge that
 * draws a picture or a plain circle, and the labels for roles and elapsed time. The manifest tests
 * feed text to the parser or read the shipped asset folder from disk. The badge tests replace the
 * asset bundle in a fresh store before rendering, so the manifest's arrival and content are under
 * the test's control. The label tests are plain calls with a fixed clock, compared in French and
 * English.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { avatarIndexSource } from '../../../../assets/avatars/generate_index';
import { BundledAssets, assetBundleProvider, type AssetBundle } from '@/core/avatars/avatar_asset_bundle';
import { avatarManifestProvider, parseAvatarManifest } from '@/core/avatars/avatar_manifest_provider';
import { createAppStore } from '@/core/state';
import { Membership } from '@/core/household/nid_models';
import { relativeAgo, roleLabelOf } from '@/features/nid/presentation/nid_labels';
import { AvatarBadge, initialOf } from '@/core/theme/avatar_badge';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';
import { membershipJson } from '../support/nid_test_kit';
import { renderView } from '../support/render_nid';

/**
 * Builds a complete manifest element. `extra` is spread last, so it can replace a valid field with
 * a broken one, as the text "index" case does.
 */
const entry = (id: string, path: string, extra: Record<string, unknown> = {}) => ({ id, category: 'c', index: 0, label: id, path, ...extra });

describe('the avatar manifest', () => {
  it('keeps file order, and a repeated id takes the later value at the earlier place', () => {
    // The second 'a' replaces the value but not the position, as setting an existing key of a Map
    // does: the keys stay a, b while 'a' now points to z.svg.
    const manifest = parseAvatarManifest(JSON.stringify([entry('a', 'a.svg'), entry('b', 'b.svg'), entry('a', 'z.svg')]));
    expect([...manifest.keys()]).toEqual(['a', 'b']);
    expect(manifest.get('a')!.assetPath).toBe('assets/avatars/z.svg');
  });

  it.each([
    ['text that is not JSON', '[{'],
    ['a JSON value that is not a list', '{}'],
    ['an element without "category"', JSON.stringify([{ id: 'a', index: 0, label: 'a', path: 'a.svg' }])],
    ['an "index" that is a text', JSON.stringify([entry('a', 'a.svg', { index: '0' })])],
  ])('fails whole on %s', (_, text) => {
    // One bad element rejects the whole text; no partial manifest comes back.
    expect(() => parseAvatarManifest(text)).toThrow();
  });

  it('ships a picture for every entry, and its index is up to date with the folder', () => {
    const folder = join(__dirname, '../../../../assets/avatars');
    // Compares the checked-in index with what the generator yields for the folder now. Adding or
    // removing a picture without regenerating the index fails here.
    expect(readFileSync(join(folder, 'index.ts'), 'utf8')).toBe(avatarIndexSource(folder));
    const bundle = new BundledAssets();
    const manifest = parseAvatarManifest(readFileSync(join(folder, 'avatars.json'), 'utf8'));
    // Without this, an empty manifest would pass the loop below without checking anything.
    expect(manifest.size).toBeGreaterThan(0);
    for (const avatar of manifest.values()) expect(bundle.picture(avatar.assetPath)).toBeDefined();
  });

  it('stays failed when the asset is missing', async () => {
    const store = createAppStore();
    store.set(assetBundleProvider, { loadString: () => Promise.reject(new Error('missing')), picture: () => undefined });
    // The empty listener keeps the provider watched while the rejected load settles into an error.
    const unwatch = store.sub(avatarManifestProvider, () => {});
    await waitFor(() => expect(store.get(avatarManifestProvider).hasError).toBe(true));
    unwatch();
  });
});

describe('AvatarBadge', () => {
  // Only fox.svg has a picture here; other names give undefined. The text is passed as a promise
  // so that a test decides when the manifest arrives.
  function bundleWith(text: Promise<string>): AssetBundle {
    return { loadString: () => text, picture: (name) => (name === 'assets/avatars/fox.svg' ? 1 : undefined) };
  }
  const member = (overrides: Record<string, unknown>) => Membership.fromJson(membershipJson(overrides));

  // The emoji takes two UTF-16 units, so cutting the name after one unit would leave half a
  // character. An empty name falls back to a question mark.
  it.each([
    ['élodie', 'É'],
    ['', '?'],
    ['😀 Max', '😀'],
    ['tom', 'T'],
  ])('writes the initial of %j as %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('draws the plain circle while the manifest loads, then the mirrored picture, with the sized dot', async () => {
    let arrive: (text: string) => void = () => undefined;
    const store = createAppStore();
    // The promise runs its executor at once, so `arrive` already holds the real resolver before
    // the badge is rendered, and the manifest stays pending until it is called.
    store.set(assetBundleProvider, bundleWith(new Promise((resolve) => (arrive = resolve))));
    await renderView(store, <AvatarBadge membership={member({ avatarId: 'fox', avatarMirrored: true, color: 'bleu' })} size={44} />);
    expect(screen.getByTestId('avatar-badge-circle')).toBeTruthy();
    arrive(JSON.stringify([entry('fox', 'fox.svg')]));
    const picture = await screen.findByTestId('avatar-badge-picture');
    expect(StyleSheet.flatten(picture.props.style).transform).toEqual([{ scaleX: -1 }]);
    const dot = StyleSheet.flatten(screen.getByTestId('avatar-badge-dot').props.style);
    // At size 44 the dot is 20 wide. The same ratio at size 90 gives 90 × 20 / 44 = 40.909, the
    // width expected in the next test.
    expect(dot).toMatchObject({ width: 20, height: 20, right: -2, bottom: -2, backgroundColor: '#6F93B5', borderWidth: 2 });
    expect(StyleSheet.flatten(screen.getByText('L').props.style).fontSize).toBeCloseTo(11);
  });

  it.each([
    ['no avatar', { avatarId: null }],
    ['an avatar absent from the manifest', { avatarId: 'unknown' }],
  ])('draws the plain circle for %s, with the dot in the member colour', async (_, overrides) => {
    const store = createAppStore();
    store.set(assetBundleProvider, bundleWith(Promise.resolve(JSON.stringify([entry('fox', 'fox.svg')]))));
    await renderView(store, <AvatarBadge membership={member({ ...overrides, color: 'inconnu' })} size={90} />);
    // The circle is also drawn while loading, so the manifest must have arrived before a missing
    // picture means anything.
    await waitFor(() => expect(store.get(avatarManifestProvider).hasValue).toBe(true));
    expect(screen.queryByTestId('avatar-badge-picture')).toBeNull();
    const circle = StyleSheet.flatten(screen.getByTestId('avatar-badge-circle').props.style);
    expect(circle).toMatchObject({ width: 90, height: 90, backgroundColor: '#EEE5D4' });
    const dot = StyleSheet.flatten(screen.getByTestId('avatar-badge-dot').props.style);
    expect(dot.width).toBeCloseTo(40.909, 2);
    // 'inconnu' is not a known colour name, and the dot is still drawn, in this fallback colour.
    expect(dot.backgroundColor).toBe('#E2725B');
  });
});

describe('labels', () => {
  const fr = new AppLocalizationsFr();
  const en = new AppLocalizationsEn();
  // Passed to `relativeAgo` explicitly, so the results do not depend on the machine's clock.
  const now = new Date('2026-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60000;
  const hour = 60 * min;

  // The cases sit on both sides of the unit changes, and partial units are cut off, never rounded
  // up: 59 min 59 s stays at 59 min, and 47 h 59 is still 1 day. A negative elapsed time puts the
  // request five minutes after `now`, which reads as just now instead of a negative count.
  it.each<[string, number, string, string]>([
    ['30 seconds', 30000, "à l'instant", 'just now'],
    ['59 min 59 s', 59 * min + 59000, 'il y a 59 min', '59 min ago'],
    ['60 min', 60 * min, 'il y a 1 heure(s)', '1 hour(s) ago'],
    ['23 h 59', 23 * hour + 59 * min, 'il y a 23 heure(s)', '23 hour(s) ago'],
    ['24 h', 24 * hour, 'il y a 1 jour(s)', '1 day(s) ago'],
    ['47 h 59', 47 * hour + 59 * min, 'il y a 1 jour(s)', '1 day(s) ago'],
    ['a moment in the future', -5 * min, "à l'instant", 'just now'],
  ])('a request made %s ago', (_, elapsed, french, english) => {
    expect(relativeAgo(fr, ago(elapsed), now)).toBe(french);
    expect(relativeAgo(en, ago(elapsed), now)).toBe(english);
  });

  // A role the app does not know is labelled as a guest, in both languages.
  it.each([
    ['parent', 'Parent', 'Parent'],
    ['enfant', 'Enfant', 'Child'],
    ['invite', 'Invité', 'Guest'],
    ['superviseur', 'Invité', 'Guest'],
  ])('labels the role %s', (role, french, english) => {
    expect(roleLabelOf(role, fr)).toBe(french);
    expect(roleLabelOf(role, en)).toBe(english);
  });
});
