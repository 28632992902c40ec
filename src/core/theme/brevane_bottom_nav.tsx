import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';
import { fontSizes, lineHeightOf } from './brevane_tokens';
import { setSnackbarBottomBar } from './brevane_snackbar';
import { nunito } from './typefaces';

/** The tabs of the bottom navigation, in their order. */
export class BrevaneTab {
  static readonly home = new BrevaneTab('home');
  static readonly nid = new BrevaneTab('nid');
  static readonly agenda = new BrevaneTab('agenda');
  static readonly shopping = new BrevaneTab('shopping');
  static readonly values: readonly BrevaneTab[] = [
    BrevaneTab.home,
    BrevaneTab.nid,
    BrevaneTab.agenda,
    BrevaneTab.shopping,
  ];

  private constructor(readonly name: 'home' | 'nid' | 'agenda' | 'shopping') {}

  toString(): string {
    return 'BrevaneTab.' + this.name;
  }
}

const tabRoutes: Record<BrevaneTab['name'], string> = {
  home: '/',
  nid: '/family',
  agenda: '/agenda',
  shopping: '/shopping-lists',
};

const tabEmoji: Record<BrevaneTab['name'], string> = {
  home: '🏠',
  nid: '🪺',
  agenda: '📅',
  shopping: '🧺',
};

export const quickAddLocation = '/quick-add';

/** How far the centre button rises above the bar. */
const centreOverhang = 22;

/** The room a screen leaves above the bar for content that does not scroll, clear of the "+". */
export const bottomNavOverhang = centreOverhang;

/**
 * The bottom bar of the main screens: four tabs that replace the current location and a centre
 * button that pushes the quick-add screen. `current` marks a tab; none marks no tab.
 */
export function BrevaneBottomNav({ current }: { current?: BrevaneTab }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const labels: Record<BrevaneTab['name'], string> = {
    home: l10n.kitNavHome,
    nid: l10n.kitNavNid,
    agenda: l10n.kitNavAgenda,
    shopping: l10n.kitNavShopping,
  };
  const item = (tab: BrevaneTab) => (
    <_NavItem
      key={tab.name}
      emoji={tabEmoji[tab.name]}
      label={labels[tab.name]}
      selected={tab === current}
      onTap={() => router.go(tabRoutes[tab.name])}
    />
  );
  const height = useSnackbarClearance();
  return (
    <View
      role="navigation"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={(event) => height(event.nativeEvent.layout.height + centreOverhang)}
      testID="brevane-bottom-nav"
    >
      <View role="tablist" style={styles.row}>
        {item(BrevaneTab.home)}
        {item(BrevaneTab.nid)}
        <View style={styles.centreGap} />
        {item(BrevaneTab.agenda)}
        {item(BrevaneTab.shopping)}
      </View>
      <View style={styles.centreSlot} pointerEvents="box-none">
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={l10n.kitQuickAdd}
          onPress={() => router.push(quickAddLocation)}
          style={styles.centreButton}
          borderless
          rippleColor="rgba(255, 255, 255, 0.3)"
        >
          <Text style={styles.centrePlus}>+</Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

/** While its screen is in front, the bar (with its centre button) lifts the snack bar above it. */
function useSnackbarClearance(): (height: number) => void {
  const navigation = useContext(NavigationContext);
  const [key] = useState(() => Symbol('bottom-nav'));
  const [height, setHeight] = useState(0);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    setSnackbarBottomBar(key, focused && height > 0 ? height : null);
    return () => setSnackbarBottomBar(key, null);
  }, [key, focused, height]);
  return setHeight;
}

interface NavItemProps {
  readonly emoji: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * One tab button: always tappable, also when it is the current tab. The other tabs are dimmed
 * through their emoji and a muted label, so that the label keeps a readable contrast.
 */
function _NavItem({ emoji, label, selected, onTap }: NavItemProps) {
  return (
    <TouchableRipple
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      style={styles.item}
      rippleColor="rgba(226, 114, 91, 0.15)"
      borderless
    >
      <View style={styles.itemInner}>
        <Text style={[styles.emoji, { opacity: selected ? 1 : 0.45 }]} testID="brevane-tab-emoji">
          {emoji}
        </Text>
        <Text style={selected ? styles.labelSelected : styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.navTopBorder,
    overflow: 'visible',
  },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  item: { flex: 1, paddingVertical: 8, minHeight: 48 },
  itemInner: { alignItems: 'center' },
  emoji: { fontSize: fontSizes.titleLarge, lineHeight: 26 },
  label: { ...nunito('700', 'micro', palette.muted), marginTop: 2 },
  labelSelected: { ...nunito('800', 'micro', palette.terracottaDeep), marginTop: 2 },
  centreGap: { width: 64 },
  // Measured from the bar's outer top edge, above its 1-wide border.
  centreSlot: {
    position: 'absolute',
    top: -centreOverhang - 1,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  centreButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
    // Elevation 6 in the button's own colour.
    boxShadow: '0px 3px 8px rgba(226, 114, 91, 0.45)',
  },
  centrePlus: { ...nunito('400', 'displayLarge', palette.white), lineHeight: lineHeightOf('displayLarge', 'solid') },
});
