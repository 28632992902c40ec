/*
 * Renders the name, colour and avatar inputs for a membership about to be created. The fields are
 * controlled: values come in through props, edits go out through callbacks, and the parent owns
 * the choices. Colours come from a fixed list, while avatars come from a manifest that loads
 * asynchronously, with their pictures looked up in the asset bundle. The name and colour inputs do
 * not wait for that manifest.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { assetBundleProvider } from '@/core/avatars/avatar_asset_bundle';
import { avatarManifestProvider } from '@/core/avatars/avatar_manifest_provider';
import type { AvatarEntry } from '@/core/avatars/avatar_entry';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { touchTarget } from './widgets/touch_target';

/** The colour row, in its order: the member palette's names and colours. */
export const nidProfileColors: readonly { name: string; color: string }[] = [
  { name: 'terracotta', color: palette.terracotta },
  { name: 'sauge', color: palette.sage },
  { name: 'moutarde', color: palette.mustard },
  { name: 'bleu', color: palette.blue },
  { name: 'violet', color: palette.violet },
];

/**
 * The parent must feed each reported change back through the matching prop, otherwise the text and
 * the selection rings stay as they were.
 */
export interface NidProfileFieldsProps {
  firstName: string;
  onFirstNameChange: (text: string) => void;
  /** The error shown under the first name, after a refused submit. */
  firstNameError?: string;
  /**
   * Holds a name from nidProfileColors, such as "sauge", and not a colour value. A name outside
   * that list leaves the row with no ring.
   */
  color: string;
  onColorSelected: (name: string) => void;
  /**
   * Undefined means that no avatar has been chosen, so no swatch is marked.
   */
  avatarId: string | undefined;
  onAvatarSelected: (id: string) => void;
}

/** The first name, colour and avatar that a new membership will carry. */
export function NidProfileFields(props: NidProfileFieldsProps) {
  const l10n = useAppLocalizations();
  // Three outcomes follow from this state. A first load shows the progress bar, a held manifest
  // shows the swatches even during a reload, and a failure with nothing held leaves the space
  // under the caption empty while the other fields stay usable.
  const manifest = useAtomValue(avatarManifestProvider);
  return (
    <View>
      <BrevaneFormField
        label={l10n.nidFirstNameLabel}
        value={props.firstName}
        onChangeText={props.onFirstNameChange}
        autoCapitalize="words"
        errorText={props.firstNameError}
      />
      <Text style={styles.caption}>{l10n.nidColorCaption}</Text>
      <View style={styles.colors}>
        {nidProfileColors.map(({ name, color }) => (
          <Pressable
            key={name}
            accessibilityRole="radio"
            accessibilityLabel={name}
            aria-checked={props.color === name}
            onPress={() => props.onColorSelected(name)}
            style={styles.colorTarget}
          >
            <View style={[styles.colorSwatch, { backgroundColor: color }, props.color === name && styles.ring]} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.caption}>{l10n.nidAvatarCaption}</Text>
      {manifest.isLoading && !manifest.hasValue ? (
        <ProgressBar indeterminate color={palette.terracotta} style={styles.progress} testID="avatar-progress" />
      ) : manifest.hasValue ? (
        <View style={styles.avatars}>
          {[...manifest.value!.values()].map((entry) => (
            <AvatarSwatch
              key={entry.id}
              entry={entry}
              selected={entry.id === props.avatarId}
              onPress={() => props.onAvatarSelected(entry.id)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Whether it is selected is decided by the parent from the id, so the swatch itself holds no state
 * and two entries cannot disagree about the choice.
 */
function AvatarSwatch({ entry, selected, onPress }: { entry: AvatarEntry; selected: boolean; onPress: () => void }) {
  const bundle = useAtomValue(assetBundleProvider);
  // The lookup may yield undefined. The swatch then stays an empty disc that can still be pressed
  // and is still announced by the entry's label.
  const picture = bundle.picture(entry.assetPath);
  // The label and checked state sit on the pressable, which is what a screen reader should
  // announce; the picture inside adds no description of its own.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={entry.label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.avatarSwatch, selected && styles.ring]}
      testID={'avatar-swatch-' + entry.id}
    >
      <View style={styles.avatarClip}>
        {picture !== undefined ? (
          <Image alt="" accessibilityLabel="" source={picture} style={styles.avatarPicture} contentFit="cover" accessibilityIgnoresInvertColors />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * A 34 wide disc centred in a 48 wide target has 7 free on either side, which makes 14 between
 * neighbouring discs. The ring is a border drawn inside the box, so selecting a swatch does not
 * shift its neighbours, though an avatar's picture shrinks a little. With 48 targets the outer
 * avatar radius is 24 and the clip's is 22, keeping the two curves close to parallel.
 */
const styles = StyleSheet.create({
  caption: { ...nunito('800', 'label', palette.ink), marginTop: spacing[4], marginBottom: spacing[2] },
  // The swatches' 48 by 48 targets touch, leaving the space between the discs.
  colors: { flexDirection: 'row', marginHorizontal: -spacing[1.5] },
  colorTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  colorSwatch: { width: 34, height: 34, borderRadius: 17 },
  ring: { borderWidth: 3, borderColor: palette.ink },
  progress: { height: 2 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2.5] },
  avatarSwatch: { width: touchTarget, height: touchTarget, borderRadius: touchTarget / 2, padding: spacing[0.5] },
  avatarClip: { flex: 1, borderRadius: touchTarget / 2 - 2, overflow: 'hidden' },
  avatarPicture: { width: '100%', height: '100%' },
});
