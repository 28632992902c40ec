/*
 * Lets a screen open a bottom sheet from ordinary code and await its closing. `present` stores the
 * content's render function together with its promise's resolver as one state value, and the next
 * render draws that content in the modal. Closing clears the state and settles the promise. The
 * screen must render `element`, or nothing appears.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { palette } from '../../../../core/theme/brevane_colors';
import { spacing } from '../../../../core/theme/brevane_tokens';

/** Where a screen's modal bottom sheets are shown; given to the `show...Sheet` functions. */
export interface SheetContext {
  present(content: (close: () => void) => ReactElement): Promise<void>;
}

/** A host for one bottom sheet at a time: white, top corners rounded at 26, closed by the scrim. */
export function useSheetHost(): { context: SheetContext; element: ReactElement } {
  const l10n = useAppLocalizations();
  const [sheet, setSheet] = useState<{ render: (close: () => void) => ReactElement; resolve: () => void } | undefined>(
    undefined,
  );
  const close = () => {
    if (!sheet) return;
    setSheet(undefined);
    sheet.resolve();
  };
  // The empty dependency list works because `present` uses only the state setter, which React
  // keeps stable, so `context` keeps its identity across renders.
  const context = useMemo<SheetContext>(
    () => ({
      present(render) {
        return new Promise<void>((resolve) => {
          setSheet((previous) => {
            // A sheet presented over an open one replaces it, so the earlier caller's promise is
            // settled here; otherwise its await would never end.
            previous?.resolve();
            return { render, resolve };
          });
        });
      },
    }),
    [],
  );
  const element = (
    <Portal>
      <Modal
        visible={sheet !== undefined}
        onDismiss={close}
        style={styles.modal}
        contentContainerStyle={styles.sheet}
        overlayAccessibilityLabel={l10n.kitClose}
      >
        {sheet ? sheet.render(close) : null}
      </Modal>
    </Portal>
  );
  return { context, element };
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    maxHeight: '92%',
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[5],
  },
});
