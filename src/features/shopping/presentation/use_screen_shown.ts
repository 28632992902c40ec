import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `onShown` each time the screen comes into view: it becomes the front page of its
 * navigator, or the app returns to the foreground while it is that page.
 */
export function useScreenShown(onShown: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    const unsubscribeFocus = navigation?.addListener('focus', () => latest.current());
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active' && (navigation === undefined || navigation.isFocused())) latest.current();
    });
    return () => {
      unsubscribeFocus?.();
      appState.remove();
    };
  }, [navigation]);
}
