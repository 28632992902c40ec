/*
 * Draws a centred column of picture, title, message, one button and a tip strip, filled entirely
 * from props. It keeps no state and looks up no translations: the texts arrive ready to show, and
 * a press on the button goes straight to the caller's `onAction`.
 */
import { Image, type ImageSource } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from './brevane_colors';
import { fontSizes, lineHeightOf } from './brevane_tokens';
import { nunito } from './typefaces';

/**
 * No prop is optional, so a caller has to supply an action and a tip along with the texts.
 */
export interface EmptyStateViewProps {
  /** A vector picture under assets/illustrations/, as bundled by `require`. */
  readonly illustration: ImageSource | number;
  readonly title: string;
  readonly message: string;
  /**
   * Used twice: as the button's visible text and as its accessible name, so the two cannot drift
   * apart.
   */
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly tip: string;
}

/** Shown instead of a list that has nothing in it. */
export function EmptyStateView({
  illustration,
  title,
  message,
  actionLabel,
  onAction,
  tip,
}: EmptyStateViewProps) {
  // The picture has an empty alt text and label because the title and message carry the meaning;
  // the title is marked as a header for screen readers.
  return (
    <View style={styles.column} testID="empty-state-view">
      <Image alt="" accessibilityLabel=""
        source={illustration}
        style={styles.picture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        onPress={onAction}
        style={styles.action}
      >
        <Text style={styles.actionText}>{actionLabel}</Text>
      </Pressable>
      <View style={styles.tip}>
        <Text style={styles.tipBird}>🐦</Text>
        <Text style={styles.tipText}>{tip}</Text>
      </View>
    </View>
  );
}

/**
 * `nunito` returns only family, size and colour, so line heights are added beside it. The tip's
 * own `alignSelf: 'stretch'` overrides the column's centring and lets the strip fill the width
 * inside the 24 padding; `flex: 1` on its text makes long tips wrap beside the bird.
 */
const styles = StyleSheet.create({
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    rowGap: 14,
  },
  picture: { width: 180, height: 180 },
  title: { ...nunito('800', 'titleMedium', palette.ink), textAlign: 'center' },
  message: { ...nunito('600', 'compact', palette.muted), lineHeight: lineHeightOf('compact', 'relaxed'), textAlign: 'center' },
  action: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: palette.terracottaDeep,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 12,
    boxShadow: '0px 4px 14px rgba(226, 114, 91, 0.35)',
  },
  actionText: nunito('800', 'label', palette.white),
  tip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.sageTint,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tipBird: { fontSize: fontSizes.body, marginRight: 8, lineHeight: lineHeightOf('body', 'tight') },
  tipText: { ...nunito('600', 'caption', palette.sageText), flex: 1, lineHeight: lineHeightOf('caption', 'normal') },
});
