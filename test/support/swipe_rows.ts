import { fireEvent } from '@testing-library/react-native';

/** Runs a swipe row's edit or delete as the screen reader does: the pane's actions stay closed. */
export async function swipeAction(row: Parameters<typeof fireEvent>[0], action: 'edit' | 'delete'): Promise<void> {
  await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: action } });
}
