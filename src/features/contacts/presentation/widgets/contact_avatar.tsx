/*
 * Draws a tile with a contact's initial and a round emoji button, both stateless and sized by the
 * caller. Glyphs are scaled from that size, so one component serves several sizes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import { contactInitial } from '@/features/contacts/application/contact_logic';

/** A pale sage square with the name's first character. */
export function ContactAvatar({ name, size, radius }: { name: string; size: number; radius: number }) {
  // The inline font size stands last in the array and so overrides the one in `styles.initial`; a
  // 40 tile gives 40 * 0.42 = 16.8.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{contactInitial(name)}</Text>
    </View>
  );
}

/** A small round button holding an emoji, on pale pink, in a 48 by 48 touch target. */
export function ContactLinkButton({
  emoji,
  label,
  size,
  onPress,
}: {
  emoji: string;
  label: string;
  size: number;
  onPress: () => void;
}) {
  // The press area does not shrink with the circle: size 34 gives radius 17 and an emoji of 15.3,
  // centred in the larger target.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.linkTarget}
    >
      <View style={[styles.linkButton, { width: size, height: size, borderRadius: size / 2 }]}>
        <Text style={{ fontSize: size * 0.45 }}>{emoji}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Has to stay above `styles`, which reads it while the module loads; a `const` read before its
 * declaration throws.
 */
export const contactPink = palette.terracottaTint;

const styles = StyleSheet.create({
  tile: { backgroundColor: palette.sageTint, alignItems: 'center', justifyContent: 'center' },
  initial: { ...nunito('800', 'subtitle', palette.sageText) },
  linkTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  linkButton: { backgroundColor: contactPink, alignItems: 'center', justifyContent: 'center' },
});
