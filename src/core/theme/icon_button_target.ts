import type { ViewStyle } from 'react-native';

/** The least side of a touch target. */
export const touchTarget = 48;

/**
 * The style of a toolkit icon button of `iconSize` as a 48 by 48 touch target; the margin keeps the
 * place the button took by default (its icon, 8 of padding and 6 of margin on each side).
 */
export function iconButtonTarget(iconSize = 24): ViewStyle {
  return { width: touchTarget, height: touchTarget, margin: Math.max(0, (iconSize + 28 - touchTarget) / 2) };
}
