/*
 * Keeps nids and the memberships that tie an email to a nid, in maps that live as long as the
 * service context they belong to. nidStateOf hands out one NidState per context, so callers share
 * the same records and see each other's changes. A membership points to its nid by id, and the
 * lookups scan the maps instead of using an index.
 */
import { randomInt } from 'node:crypto';

import type { ServiceContext } from './context';

export type MembershipStatus = 'active' | 'pending';

export interface Nid {
  readonly id: number;
  name: string;
  joinCode: string;
}

export interface NidMembership {
  readonly id: number;
  readonly nidId: number;
  readonly email: string;
  role: string;
  color: string;
  avatarId: string | null;
  avatarMirrored: boolean;
  displayFirstName: string;
  isDefault: boolean;
  status: MembershipStatus;
  readonly createdAt: Date;
}

const codeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** The nids and memberships the service keeps, in memory. */
export class NidState {
  private nextNidId = 1;
  private nextMembershipId = 1;
  readonly nids = new Map<number, Nid>();
  /** In creation order; a declined request or a left membership is removed. */
  readonly memberships = new Map<number, NidMembership>();

  createNid(name: string): Nid {
    let joinCode: string;
    // Draws six characters from 36 and draws again while a stored nid holds the code, since
    // findNidByCode returns the first match.
    do {
      joinCode = 'NID-' + Array.from({ length: 6 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
    } while (this.findNidByCode(joinCode));
    const nid: Nid = { id: this.nextNidId++, name, joinCode };
    this.nids.set(nid.id, nid);
    return nid;
  }

  findNidByCode(code: string): Nid | undefined {
    // Codes are made in upper case, so "nid-ab12cd" finds "NID-AB12CD"; spaces are not trimmed.
    const wanted = code.toUpperCase();
    for (const nid of this.nids.values()) if (nid.joinCode === wanted) return nid;
    return undefined;
  }

  addMembership(fields: Omit<NidMembership, 'id' | 'createdAt'>): NidMembership {
    const membership: NidMembership = { ...fields, id: this.nextMembershipId++, createdAt: new Date() };
    this.memberships.set(membership.id, membership);
    return membership;
  }

  membershipsOf(email: string, status: MembershipStatus): NidMembership[] {
    const key = email.toLowerCase();
    return [...this.memberships.values()].filter((m) => m.email.toLowerCase() === key && m.status === status);
  }

  membersOf(nidId: number, status: MembershipStatus): NidMembership[] {
    // Keeps the map's creation order, so element 0 is the oldest membership with that status.
    return [...this.memberships.values()].filter((m) => m.nidId === nidId && m.status === status);
  }

  /** The user's membership of any status in a nid. */
  find(email: string, nidId: number): NidMembership | undefined {
    const key = email.toLowerCase();
    return [...this.memberships.values()].find((m) => m.nidId === nidId && m.email.toLowerCase() === key);
  }

  /** Marks one membership as the user's default and unmarks the others. */
  makeDefault(membership: NidMembership): void {
    // Walks the active memberships, so the one passed in must already be active to be marked.
    for (const m of this.membershipsOf(membership.email, 'active')) m.isDefault = m.id === membership.id;
  }
}

const states = new WeakMap<ServiceContext, NidState>();

/** The nid tables of one running service. */
export function nidStateOf(ctx: ServiceContext): NidState {
  let state = states.get(ctx);
  if (!state) {
    state = new NidState();
    states.set(ctx, state);
  }
  return state;
}
