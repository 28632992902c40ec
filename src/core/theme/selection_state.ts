import { Platform } from 'react-native';

/**
 * The chosen state of a chip or toggle button. On the phone it is announced as selected; on the
 * web a button cannot carry aria-selected, so it is a pressed toggle there.
 */
export function chosenState(chosen: boolean): { readonly 'aria-selected'?: boolean; readonly 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}

/** The state of one option of a single choice drawn as radios: checked on the web, selected on the phone. */
export function radioState(chosen: boolean): { readonly 'aria-selected'?: boolean; readonly 'aria-checked'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-checked': chosen } : { 'aria-selected': chosen };
}
