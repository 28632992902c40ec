/*
 * Holds the rename of one list at a time, from start through typing to commit. State drives what
 * is drawn, while refs hold the same list and text so that commit reads the latest values even
 * when called from an earlier render's handler.
 */
import { useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import type { ShoppingListActionController } from '@/features/shopping/application/shopping_list_providers';

/** A chip turned into a name field: its list, the text typed so far and the field. */
export interface ListRename {
  readonly listId: number | undefined;
  readonly text: string;
  readonly input: RefObject<TextInput | null>;
  readonly onChangeText: (text: string) => void;
  readonly start: (list: ShoppingListsCacheData) => void;
  /** Saves a non-blank name; the chip comes back either way. */
  readonly commit: () => void;
}

export function useListRename(controller: ShoppingListActionController): ListRename {
  const [listId, setListId] = useState<number | undefined>(undefined);
  const renamingRef = useRef<ShoppingListsCacheData | undefined>(undefined);
  const [text, setText] = useState('');
  const textRef = useRef('');
  const input = useRef<TextInput>(null);

  const onChangeText = (next: string): void => {
    textRef.current = next;
    setText(next);
  };

  const start = (list: ShoppingListsCacheData): void => {
    renamingRef.current = list;
    textRef.current = list.storeName;
    setListId(list.serverId);
    setText(list.storeName);
    // Waits a frame because the field is mounted only after the state set above has been rendered.
    requestAnimationFrame(() => input.current?.focus());
  };

  const commit = (): void => {
    const list = renamingRef.current;
    if (list === undefined) return;
    const name = textRef.current.trim();
    // Cleared before saving: submitting and then losing focus both call commit, and the second
    // call must find no list and stop.
    renamingRef.current = undefined;
    setListId(undefined);
    if (name.length > 0) void controller.updateList(list.serverId, name);
  };

  return { listId, text, input, onChangeText, start, commit };
}
