import { atom } from 'jotai';

import { asyncProviderFamily } from '@/core/state';
import type { NidSectionState } from '@/features/nid/data/nid_settings';
import { nidSettingsRepositoryProvider } from './nid_settings_controller';
import { currentMembershipProvider } from '@/core/household/nid_providers';

/** The wire keys of a nid's feature sections. */
export const nidSectionKeys = {
  shopping: 'shopping',
  agenda: 'agenda',
  schedule: 'schedule',
  recurringProducts: 'recurring_products',
  recurringTasks: 'recurring_tasks',
  birthdays: 'birthdays',
  weeklyMeals: 'weekly_meals',
  documents: 'documents',
  photos: 'photos',
  chat: 'chat',
  contacts: 'contacts',
} as const;

export type NidSectionKey = (typeof nidSectionKeys)[keyof typeof nidSectionKeys];

/** A nid's sections as its settings give them; any member may read them. */
export const nidSectionsProvider = asyncProviderFamily<number, readonly NidSectionState[]>(
  async (nidId, get) => (await get(nidSettingsRepositoryProvider).show(nidId)).sections,
  { keepAlive: true, nidScoped: false, debugLabel: 'nidSectionsProvider' },
);

const noneHidden: ReadonlySet<string> = new Set();

/**
 * The keys of the current nid's sections that are switched off. None while they are unknown (no
 * nid, not loaded yet, or the load failed): a menu then offers everything.
 */
export const hiddenSectionsProvider = atom((get): ReadonlySet<string> => {
  const membership = get(currentMembershipProvider);
  if (membership === undefined) return noneHidden;
  const sections = get(nidSectionsProvider(membership.nid.id));
  if (!sections.hasValue) return noneHidden;
  const off = sections.value!.filter((section) => !section.enabled).map((section) => section.key);
  return off.length === 0 ? noneHidden : new Set(off);
});
hiddenSectionsProvider.debugLabel = 'hiddenSectionsProvider';
