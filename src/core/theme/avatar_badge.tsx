/*
 * Draws a household member's badge at a given size, with a coloured dot carrying the initial over
 * its corner. The membership's avatar id is looked up in the manifest, and the entry found there
 * gives the asset path that the bundle turns into a picture. Both come from jotai atoms, so the
 * badge renders again when either changes. If a step yields nothing, a plain circle takes the
 * picture's place, while the dot is drawn in both cases.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { assetBundleProvider } from '@/core/avatars/avatar_asset_bundle';
import { avatarManifestProvider } from '@/core/avatars/avatar_manifest_provider';
import { BrevaneColors, palette } from './brevane_colors';
import { nunitoFaces } from './typefaces';
import type { Membership } from '@/core/household/nid_models';

/** The first character of a first name (a whole code point), upper-cased; "?" when empty. */
export function initialOf(firstName: string): string {
  // codePointAt reads a surrogate pair as one character, where indexing would cut an emoji in
  // half; on an empty string it gives undefined.
  const first = firstName.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

export interface AvatarBadgeProps {
  membership: Pick<Membership, 'color' | 'displayFirstName' | 'avatarId' | 'avatarMirrored'>;
  size: number;
}

/** A member's badge: the avatar picture (or a plain circle) with a dot holding the initial. */
export function AvatarBadge({ membership, size }: AvatarBadgeProps) {
  const manifest = useAtomValue(avatarManifestProvider);
  const bundle = useAtomValue(assetBundleProvider);
  // The manifest's value is read only once hasValue is true, so a badge drawn before that shows
  // the circle, as does an id that the manifest lacks.
  const entry = membership.avatarId !== undefined && manifest.hasValue ? manifest.value!.get(membership.avatarId) : undefined;
  const picture = entry ? bundle.picture(entry.assetPath) : undefined;
  // The dot scales with the badge: a size of 44 gives a dot of 20, a radius of 10 and an initial
  // of 11.
  const dot = size / 2.2;
  return (
    <View style={{ width: size, height: size }} testID="avatar-badge">
      {picture !== undefined ? (
        <Image alt="" accessibilityLabel=""
          testID="avatar-badge-picture"
          source={picture}
          style={[{ width: size, height: size }, membership.avatarMirrored ? styles.mirrored : null]}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View
          testID="avatar-badge-circle"
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: palette.border }}
        />
      )}
      <View
        testID="avatar-badge-dot"
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            right: -2,
            bottom: -2,
            backgroundColor: BrevaneColors.memberColorByName(membership.color),
          },
        ]}
      >
        <Text style={[styles.initial, { fontSize: dot * 0.55, lineHeight: dot * 0.55 }]}>
          {initialOf(membership.displayFirstName)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The flip applies to the picture alone, so the initial stays readable. With border-box the 2-wide
 * cream ring lies inside the dot's width, leaving 16 of colour in a dot of 20.
 */
const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  dot: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  },
  initial: { color: palette.white, fontFamily: nunitoFaces['800'], textAlign: 'center', includeFontPadding: false },
});
