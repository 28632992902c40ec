import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

/** The dictation button of the entry, while speech can be recognised. */
export interface EntryMic {
  readonly listening: boolean;
  readonly label: string;
  readonly onTap: () => void;
}

/** The field that adds an item, with the dictation button at its end. */
export function ItemEntry({
  value,
  onChangeText,
  onSubmit,
  hint,
  mic,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  hint: string;
  mic: EntryMic | undefined;
}) {
  return (
    <View style={styles.entry}>
      <Icon source="magnify" size={20} color={palette.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.faint}
        accessibilityLabel={hint}
        onSubmitEditing={onSubmit}
        submitBehavior="submit"
        returnKeyType="done"
        style={styles.entryInput}
      />
      {mic !== undefined ? <MicButton {...mic} /> : null}
    </View>
  );
}

function MicButton({ listening, label, onTap }: EntryMic) {
  const [pulse] = useState(() => new Animated.Value(0));
  // Only the listening button is scaled, so the pulse runs only then.
  useEffect(() => {
    if (!listening) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, listening]);
  const scale = listening ? pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] }) : 1;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={listening}
        onPress={onTap}
        style={styles.micTarget}
        testID="shopping-mic"
      >
        <View
          style={[styles.mic, { backgroundColor: listening ? palette.terracotta : palette.cream }]}
        >
          <Icon source="microphone" size={18} color={listening ? palette.white : palette.muted} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingLeft: spacing[3],
    paddingRight: spacing[2],
    minHeight: 50,
    borderWidth: 1,
    borderColor: palette.border,
  },
  // The box fills the row's inner height, so the whole row is the text box's touch target.
  entryInput: { ...nunito('600', 'body', palette.ink), flex: 1, minHeight: 48, paddingVertical: spacing[3] },
  // A 48 by 48 touch target around the 34 by 34 button, taking little more than its place.
  micTarget: {
    width: 48,
    height: 48,
    margin: -spacing[1.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  mic: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
