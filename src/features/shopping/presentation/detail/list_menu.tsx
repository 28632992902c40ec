import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';

/** A list chip's long press: the list, its item count and where the press was. */
export interface ListMenuTarget {
  readonly list: ShoppingListsCacheData;
  /** Unknown for a list whose items were never fetched. */
  readonly count: number | undefined;
  readonly x: number;
  readonly y: number;
}

/** Rename or delete, by the chip long pressed. */
export function ListMenu({
  target,
  onDismiss,
  onRename,
  onDelete,
}: {
  target: ListMenuTarget;
  onDismiss: () => void;
  onRename: (target: ListMenuTarget) => void;
  onDelete: (target: ListMenuTarget) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={l10n.kitClose}
      anchor={{ x: target.x, y: target.y }}
      contentStyle={styles.menu}
    >
      {/* A popup over the screen, named after the list, holding the items' menu. */}
      <View role="dialog" aria-label={target.list.storeName}>
      <View role="menu" aria-label={target.list.storeName}>
      <Menu.Item
        title={l10n.shoppingMenuRename}
        titleStyle={styles.menuText}
        onPress={() => onRename(target)}
      />
      <Menu.Item
        title={l10n.shoppingMenuDelete}
        titleStyle={[styles.menuText, { color: palette.danger }]}
        onPress={() => onDelete(target)}
      />
      </View>
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
  menuText: nunito('700', 'body', palette.ink),
});
