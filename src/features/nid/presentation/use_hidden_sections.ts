import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { invalidate, useAppStore } from '@/core/state';
import { hiddenSectionsProvider, nidSectionsProvider } from '@/features/nid/application/nid_sections_providers';
import { currentMembershipProvider } from '@/core/household/nid_providers';

/**
 * The current nid's switched-off sections, for a menu that offers them. Opening the menu reads
 * them again from the service, unless this opening is the one that loads them first.
 */
export function useHiddenSections(): ReadonlySet<string> {
  const store = useAppStore();
  const nidId = useAtomValue(currentMembershipProvider)?.nid.id;
  const hidden = useAtomValue(hiddenSectionsProvider);
  const refreshed = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (nidId === undefined || refreshed.current === nidId) return;
    refreshed.current = nidId;
    const provider = nidSectionsProvider(nidId);
    // A held value may be old: another member may have switched a section since.
    if (store.get(provider).isLoading) return;
    invalidate(store, provider);
  }, [store, nidId]);
  return hidden;
}
