import { z } from 'zod';

import { asyncProvider } from '@/core/state';
import { assetBundleProvider } from './avatar_asset_bundle';
import { AvatarEntry } from './avatar_entry';

export const avatarManifestAsset = 'assets/avatars/avatars.json';

/** Reads the manifest's text: the avatars by id, in file order; a repeated id keeps its first place. */
export function parseAvatarManifest(text: string): Map<string, AvatarEntry> {
  const elements = z.array(z.unknown()).parse(JSON.parse(text));
  const entries = new Map<string, AvatarEntry>();
  for (const element of elements) {
    const entry = AvatarEntry.fromJson(element);
    entries.set(entry.id, entry);
  }
  return entries;
}

/** The avatar manifest, loaded once and kept for the life of the application. */
export const avatarManifestProvider = asyncProvider(
  async (get) => parseAvatarManifest(await get(assetBundleProvider).loadString(avatarManifestAsset)),
  { keepAlive: true, accountScoped: false, debugLabel: 'avatarManifestProvider' },
);
