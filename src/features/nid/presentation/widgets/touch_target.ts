import { StyleSheet } from 'react-native';

/** The least width and height of anything a finger has to hit. */
export const touchTarget = 48;

export const touchStyles = StyleSheet.create({
  /** The content of a toolkit button, at least a touch target high. */
  buttonContent: { minHeight: touchTarget },
  /** A row or pill at least a touch target high, its content centred across. */
  row: { minHeight: touchTarget },
});
