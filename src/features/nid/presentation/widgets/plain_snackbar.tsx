import { useCallback, useState } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

/** The toolkit's plain snack bar, owned by one screen: each `show` replaces the one shown. */
export function usePlainSnackbar() {
  const [shown, setShown] = useState<{ key: number; message: string } | undefined>(undefined);
  const show = useCallback((message: string) => setShown((current) => ({ key: (current?.key ?? 0) + 1, message })), []);
  const element = (
    <Portal>
      <Snackbar key={shown?.key} testID="plain-snackbar" visible={shown !== undefined} onDismiss={() => setShown(undefined)} duration={4000}>
        {shown?.message ?? ''}
      </Snackbar>
    </Portal>
  );
  return { show, element };
}
