import { useContext } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { appLocale, AppLocalizationsContext, lookupAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';

/** The app's loading spinner, named "Chargement…" for the screen reader. */
export function BrevaneSpinner(props: {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Also drawn before the texts are given (a screen's code still loading).
  const l10n = useContext(AppLocalizationsContext) ?? lookupAppLocalizations(appLocale);
  return (
    <ActivityIndicator
      size={props.size}
      color={props.color ?? palette.terracotta}
      style={props.style}
      testID={props.testID}
      accessibilityLabel={l10n.kitLoading}
      aria-busy
    />
  );
}
