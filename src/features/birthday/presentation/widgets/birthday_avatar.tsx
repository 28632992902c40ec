import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import { birthdayAvatarColor, initialOf } from '@/features/birthday/application/birthday_labels';
import type { Birthday } from '@/features/birthday/data/birthday_models';

/** A birthday's circle in the colour its id picks, with the person's initial. */
export function BirthdayAvatar({ birthday, size }: { birthday: Birthday; size: number }) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: birthdayAvatarColor(birthday.id) },
      ]}
      testID={'birthday-avatar-' + birthday.id}
    >
      {/* The name is read beside it: the initial is only a picture. */}
      <Text
        style={[styles.initial, { fontSize: size * 0.42, lineHeight: size * 0.6 }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {initialOf(birthday.personFirstName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: nunito('800', 'body', palette.white),
});
