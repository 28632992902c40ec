import { useCallback, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/**
 * The toolkit's plain snack bar, owned by one screen: each `show` replaces the one shown. It
 * stands `bottomClearance` above the screen's bottom edge.
 */
export function useMealPlainSnackbar(bottomClearance: number) {
  const [shown, setShown] = useState<{ key: number; message: string } | undefined>(undefined);
  const show = useCallback((message: string) => setShown((current) => ({ key: (current?.key ?? 0) + 1, message })), []);
  const element = (
    <Portal>
      <Snackbar
        key={shown?.key}
        visible={shown !== undefined}
        onDismiss={() => setShown(undefined)}
        duration={4000}
        wrapperStyle={bottomClearance > 0 ? { bottom: bottomClearance, paddingBottom: 0 } : undefined}
        testID="meals-plain-snackbar"
      >
        {shown?.message ?? ''}
      </Snackbar>
    </Portal>
  );
  return { show, element };
}
