import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { BrevaneDialog } from './brevane_dialog';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { spacing } from './brevane_tokens';

/** Where a screen's modal bottom sheets are shown; given to the `show...Sheet` functions. */
export interface SheetContext {
  /** Shows `content` in a sheet named by `label`; completes when it closes. */
  present(content: (close: () => void) => ReactElement, label: SheetLabel): Promise<void>;
}

/** A sheet's accessible name, in the app's language. */
export type SheetLabel = (l10n: AppLocalizations) => string;

/** A host for one bottom sheet at a time: white, top corners rounded at 26, closed by the scrim. */
export function useSheetHost(): { context: SheetContext; element: ReactElement } {
  const l10n = useAppLocalizations();
  const [sheet, setSheet] = useState<
    { render: (close: () => void) => ReactElement; label: SheetLabel; resolve: () => void } | undefined
  >(undefined);
  const close = () => {
    if (!sheet) return;
    setSheet(undefined);
    sheet.resolve();
  };
  const context = useMemo<SheetContext>(
    () => ({
      present(render, label) {
        return new Promise<void>((resolve) => {
          setSheet((previous) => {
            previous?.resolve();
            return { render, label, resolve };
          });
        });
      },
    }),
    [],
  );
  const element = (
    <BrevaneDialog
      visible={sheet !== undefined}
      onDismiss={close}
      label={sheet !== undefined ? sheet.label(l10n) : ''}
      placement="bottom"
      style={styles.sheet}
      testID="nid-sheet"
    >
      {sheet ? sheet.render(close) : null}
    </BrevaneDialog>
  );
  return { context, element };
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    maxHeight: '92%',
    paddingHorizontal: spacing[5],
    paddingBottom: spacing[5],
  },
});
