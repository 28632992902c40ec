/*
 * Draws the messages that accompany the shopping items: two banners for checked rows, the
 * empty-list text, the hints and the recurring product suggestion. The components keep no state
 * and don't decide when they appear; `bannerFor` and `suggestedNameOf` compute the matching
 * choices from the rows and the history. Wording comes from the localizations, and each press goes
 * straight to a callback from the parent. They share one style sheet, whose banner styles are
 * layered in different orders to get a column or a row.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';

/**
 * Metro resolves this path while bundling, so it must stay a literal string and be adjusted if
 * this module moves to another folder.
 */
const partialPicture = require('../../../../../assets/illustrations/partial_checked_brevane.svg');

const bannerRadius = 16;
const buttonRadius = 12;
const pictureSize = 42;

/** Every row checked: clear the list or delete it. */
export function AllCheckedBanner({
  onClear,
  onDelete,
}: {
  /**
   * Both callbacks run directly on press, with no question asked here, so a confirmation step
   * would have to live in the parent's handler.
   */
  onClear: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  // The outer view stays a column, with the picture and texts in a nested `bannerHead` row and the
  // buttons below it. The other banners put `bannerHead` on the outer view instead, which makes
  // the whole card one row.
  return (
    <View
      style={[styles.banner, { backgroundColor: palette.sageTint }]}
      testID="shopping-all-checked"
    >
      <View style={styles.bannerHead}>
        <Text style={styles.bird}>🐦</Text>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>{l10n.shoppingAllCheckedTitle}</Text>
          <Text style={styles.bannerLine}>{l10n.shoppingAllCheckedLine}</Text>
        </View>
      </View>
      <View style={styles.bannerButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.shoppingClearList}
          onPress={onClear}
          style={styles.outlined}
        >
          <Text style={styles.outlinedText}>{l10n.shoppingClearList}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.shoppingDeleteList}
          onPress={onDelete}
          style={[styles.outlined, styles.outlinedDanger]}
        >
          <Text style={[styles.outlinedText, { color: palette.danger }]}>
            {l10n.shoppingDeleteList}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Some rows checked: delete the checked ones. */
export function SomeCheckedBanner({
  checkedCount,
  onClearChecked,
}: {
  /**
   * `bannerFor` gives this count only when it is above zero and below the number of rows: 3
   * checked of 5 gives 3 here, while 5 of 5 selects the all-checked banner instead.
   */
  checkedCount: number;
  onClearChecked: () => void;
}) {
  const l10n = useAppLocalizations();
  // Built once and used as both the visible text and the accessibility label, so a screen reader
  // announces the same count that is shown.
  const link = l10n.shoppingDeleteCheckedItems(checkedCount);
  // Later entries in a style array win, so `bannerHead` after `banner` replaces its gap of
  // `spacing[2.5]` with `spacing[3]` and turns the card into a row.
  return (
    <View
      style={[styles.banner, styles.bannerHead, { backgroundColor: palette.sandTint }]}
      testID="shopping-some-checked"
    >
      <Image alt="" accessibilityLabel="" source={partialPicture} style={styles.partialPicture} contentFit="contain" />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{l10n.shoppingSomeCheckedTitle}</Text>
        <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onClearChecked} style={styles.dangerLinkTarget}>
          <Text style={styles.dangerLink}>{link}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The text of a list without rows. */
export function ItemsEmptyText() {
  // An empty list makes `bannerFor` return 'none', since its all-checked case requires at least
  // one row, so this text and a checked banner never apply to the same rows.
  const l10n = useAppLocalizations();
  return <Text style={styles.emptyList}>{l10n.shoppingEmptyList}</Text>;
}

/** The two hint lines under the items. */
export function ShoppingHints() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.hints}>
      <Text style={styles.hint}>{l10n.shoppingHintSwipe}</Text>
      <Text style={styles.hint}>{l10n.shoppingHintLongPress}</Text>
    </View>
  );
}

/** Offers a name bought again and again as a weekly recurring product. */
export function SuggestionCard({ name, onAccept }: { name: string; onAccept: () => void }) {
  // The card has no blank state, so it should be mounted only with a real name. `suggestedNameOf`
  // returns undefined when there is nothing to offer, and otherwise turns a key such as "milk"
  // into "Milk". `onAccept` receives no argument, so the parent has to know which product was
  // offered.
  const l10n = useAppLocalizations();
  return (
    <View
      style={[styles.banner, styles.bannerHead, { backgroundColor: palette.sageTint }]}
      testID="shopping-suggestion"
    >
      <Text style={styles.bird}>🐦</Text>
      <View style={styles.bannerTexts}>
        <Text style={styles.suggestionLine}>{l10n.shoppingSuggestionLine(name)}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={l10n.shoppingSuggestionAccept}
          onPress={onAccept}
        >
          <Text style={styles.suggestionLink}>{l10n.shoppingSuggestionAccept}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `bannerTexts` takes the width left beside the picture, so long translations wrap inside the
 * card, and `flex: 1` on `outlined` splits the button row evenly. `outlinedDanger` sets only the
 * border and background colours, so it must follow `outlined` in a style array to override them.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: bannerRadius, padding: spacing[3.5], gap: spacing[2.5] },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  bannerTexts: { flex: 1, gap: spacing[1] },
  bird: { fontSize: fontSizes.display },
  bannerTitle: nunito('800', 'body', palette.ink),
  bannerLine: nunito('600', 'small', palette.sageText),
  bannerButtons: { flexDirection: 'row', gap: spacing[2.5] },
  outlined: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: palette.sage,
    borderRadius: buttonRadius,
    paddingVertical: spacing[2.5],
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  outlinedDanger: { borderColor: palette.danger, backgroundColor: palette.terracottaTint },
  outlinedText: nunito('800', 'small', palette.sageText),
  partialPicture: { width: pictureSize, height: pictureSize },
  // A whole touch target around the one-line link.
  dangerLinkTarget: { minHeight: 48, justifyContent: 'center' },
  dangerLink: { ...nunito('700', 'small', palette.danger), textDecorationLine: 'underline' },
  suggestionLine: nunito('700', 'label', palette.ink),
  suggestionLink: { ...nunito('800', 'small', palette.sageText), textDecorationLine: 'underline' },
  emptyList: { ...nunito('600', 'label', palette.muted), textAlign: 'center', paddingVertical: spacing[7] },
  hints: { gap: spacing[1], paddingTop: spacing[1] },
  hint: { ...nunito('600', 'caption', palette.faint), textAlign: 'center' },
});
