import { randomInt } from 'node:crypto';

import type { ServiceContext } from './context';
import type { Nid, NidState } from './nid_state';

/** The sections a new nid starts with, all switched on, in the order they are answered. */
export const defaultSectionKeys = [
  'shopping',
  'agenda',
  'schedule',
  'recurring_products',
  'recurring_tasks',
  'birthdays',
  'weekly_meals',
  'documents',
  'photos',
  'chat',
  'contacts',
] as const;

export const emblemValues = new Set([
  'brevane', 'nest', 'house', 'sunflower', 'wave', 'star', 'moon', 'sun', 'rainbow', 'clover',
  'oak', 'mountain', 'flower', 'cactus', 'apple', 'lemon', 'strawberry', 'campfire', 'bee', 'fox',
  'turtle', 'ladybug', 'balloon', 'kite', 'music', 'anchor', 'compass', 'beach', 'bike', 'heart',
]);

export interface NidSettingsRecord {
  emblem: string;
  readonly sections: { readonly key: string; enabled: boolean }[];
  birthdayRemindersEnabled: boolean;
  careGapAlertsEnabled: boolean;
  deletionRequestedAt: Date | null;
  readonly createdAt: Date;
}

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** The settings of each nid, made on first use. */
export class NidSettingsState {
  private readonly records = new Map<number, NidSettingsRecord>();

  of(nids: NidState, nid: Nid): NidSettingsRecord {
    let record = this.records.get(nid.id);
    if (!record) {
      const first = nids.membersOf(nid.id, 'active')[0];
      record = {
        emblem: 'brevane',
        sections: defaultSectionKeys.map((key) => ({ key, enabled: true })),
        birthdayRemindersEnabled: true,
        careGapAlertsEnabled: true,
        deletionRequestedAt: null,
        createdAt: first?.createdAt ?? new Date(),
      };
      this.records.set(nid.id, record);
    }
    return record;
  }

  /** Gives the nid a new join code that no nid uses; the old one stops working. */
  regenerateCode(nids: NidState, nid: Nid): void {
    let joinCode: string;
    do {
      joinCode = 'NID-' + Array.from({ length: 6 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
    } while (nids.findNidByCode(joinCode) || joinCode === nid.joinCode);
    // The nid tables keep the code read-only for their own routes; this is its one writer.
    nid.joinCode = joinCode;
  }
}

const states = new WeakMap<ServiceContext, NidSettingsState>();

export function nidSettingsStateOf(ctx: ServiceContext): NidSettingsState {
  let state = states.get(ctx);
  if (!state) {
    state = new NidSettingsState();
    states.set(ctx, state);
  }
  return state;
}
