/*
 * Supplies the pieces the settings cards are built from: the card frame, a switch, an emblem tile,
 * a text link and shared text and row styles. The controls are driven by their props: a press is
 * only reported, and the look changes when the parent passes a new value. Touch areas are at least
 * touchTarget wide and high even where the drawing is smaller, and the switch and the link use
 * negative margins to take less room in the layout.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { palette } from '@/core/theme/brevane_colors';
import { lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import type { NidEmblem } from '@/features/nid/data/nid_settings';
import { touchTarget } from './touch_target';

/** The frame of a settings card: title in capitals above the content; a danger card is outlined in red. */
export function SettingsCard({ title, danger = false, children }: { title: string; danger?: boolean; children: ReactNode }) {
  // The danger look swaps the shadow for a border; a card has one or the other. Callers pass the
  // title in normal case, as the capitals are made here.
  return (
    <View style={[styles.card, danger ? styles.dangerCard : styles.normalCard]}>
      <Text style={[styles.title, danger ? styles.dangerTitle : null]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

const pillWidth = 38;
const pillHeight = 22;
const knob = 16;
/**
 * How far the knob slides between off and on: 38 - 16 - 6 = 16. As it is derived, a change to the
 * pill's width or the knob carries over to the animation.
 */
const knobTravel = pillWidth - knob - 6;

/** A small pill switch showing the value it is given; a tap runs `onPress` and changes nothing itself. */
export function PillToggle({ value, onPress, label }: { value: boolean; onPress: () => void; label: string }) {
  // Begins at the resting place of the first value, so a switch that is on when the card opens
  // appears on and does not slide there. Later values do not pass through this argument; the
  // effect below handles them.
  const offset = useSharedValue(value ? knobTravel : 0);
  useEffect(() => {
    // Follows the prop and not the press, so a value changed from elsewhere slides the knob as
    // well. On the first run the target equals the present offset and nothing moves.
    offset.set(withTiming(value ? knobTravel : 0, { duration: 150 }));
  }, [offset, value]);
  // Reads the shared value inside the animated style, so the frames of the slide do not render the
  // component again.
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  // The background colour and aria-checked switch at once with the value; only the knob takes the
  // 150 ms.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={onPress}
      style={styles.pillTarget}
    >
      <View style={[styles.pill, { backgroundColor: value ? palette.sage : palette.sheetHandle }]}>
        <Animated.View style={[styles.knob, knobStyle]} />
      </View>
    </Pressable>
  );
}

/** A rounded square in the emblem's tint with its glyph; framed in terracotta when selected. */
export function EmblemTile({
  emblem,
  selected,
  onPress,
  size,
  label,
}: {
  emblem: NidEmblem;
  selected: boolean;
  onPress: () => void;
  /**
   * Side of the square. Corner and glyph scale with it: 50 gives a radius of 16.5, a font size of
   * 23.5 and a line height of 31.
   */
  size: number;
  label: string;
}) {
  // An unselected tile keeps a transparent border of the same width, so selecting it colours the
  // frame without shifting the glyph. A size below touchTarget shrinks the drawing but not the
  // area that can be pressed.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={styles.tileTarget}
    >
      <View
        style={[
          styles.tile,
          {
            width: size,
            height: size,
            borderRadius: size * 0.33,
            backgroundColor: emblem.tint,
            borderColor: selected ? palette.terracotta : 'transparent',
          },
        ]}
      >
        <Text style={{ fontSize: size * 0.47, lineHeight: size * 0.62 }}>{emblem.glyph}</Text>
      </View>
    </Pressable>
  );
}

/** A text link of the settings cards; its touch target reaches over the space around the line. */
export function SettingsLink({ label, onPress, color = palette.terracottaDeep }: { label: string; onPress: () => void; color?: string }) {
  // The colour comes after the link style and overrides the one set there, which is how a danger
  // link turns red.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.linkTarget}>
      <Text style={[styles.link, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Exported for the cards and sheets that use these parts, so a change here reaches more than one
 * place.
 */
export const settingsStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  grow: { flex: 1 },
  line: { ...nunito('600', 'small', palette.muted), lineHeight: lineHeightOf('small') },
  strong: nunito('800', 'bodyLarge', palette.ink),
  handleGap: { height: 2 },
  sheetTitle: { ...nunito('800', 'title', palette.ink), marginBottom: spacing[1.5] },
  sheetBody: { paddingHorizontal: spacing[5], paddingBottom: spacing[6] },
});

/**
 * Half the height rounds the pill fully (22 / 2 = 11), and half the side makes the knob a circle
 * (16 / 2 = 8). The pill has no colour here because it depends on the value.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 18, padding: spacing[4], gap: spacing[3] },
  normalCard: { boxShadow: shadows.card },
  dangerCard: { borderWidth: 1.5, borderColor: palette.dangerBorder },
  title: { ...nunito('800', 'small', palette.muted), letterSpacing: 0.8 },
  dangerTitle: { color: palette.danger },
  // 48 by 48 around the pill, taking little more than the pill's place in its row.
  pillTarget: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    marginVertical: -spacing[3],
    marginHorizontal: -spacing[1],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { width: pillWidth, height: pillHeight, borderRadius: pillHeight / 2, padding: spacing[1], justifyContent: 'center' },
  knob: { width: knob, height: knob, borderRadius: knob / 2, backgroundColor: palette.white },
  tileTarget: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  tile: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  linkTarget: { minWidth: touchTarget, minHeight: touchTarget, marginVertical: -spacing[3], justifyContent: 'center' },
  link: nunito('800', 'label', palette.terracottaDeep),
});
