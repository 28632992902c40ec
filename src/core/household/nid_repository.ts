/*
 * Sends nid and membership requests through one HTTP client and turns the replies into Membership
 * and NidSummary models. Calls that return models pass the reply body to the models' JSON
 * factories; approve, decline, setDefault and leave ignore it and signal success by resolving.
 * Nothing is cached here, so a caller must fetch again to see a change. Only switchTo touches the
 * token storage.
 */
import type { AxiosInstance } from 'axios';

import type { TokenStorage } from '@/core/auth/token_storage';
import { Membership, NidSummary } from './nid_models';

export interface NidProfileInput {
  readonly firstName: string;
  readonly color: string;
  /**
   * The key is required even without an avatar: pass undefined.
   */
  readonly avatarId: string | undefined;
}

/** The service's "/api/nids" requests for memberships. */
export class NidRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly tokenStorage: TokenStorage,
  ) {}

  async mine(): Promise<Membership[]> {
    return Membership.listFromJson((await this.client.get('/api/nids/mine')).data);
  }

  async pending(): Promise<Membership[]> {
    return Membership.listFromJson((await this.client.get('/api/nids/pending')).data);
  }

  async activeMembers(nidId: number): Promise<Membership[]> {
    return Membership.listFromJson((await this.client.get(`/api/nids/${nidId}/members`)).data);
  }

  async pendingForNid(nidId: number): Promise<Membership[]> {
    return Membership.listFromJson((await this.client.get(`/api/nids/${nidId}/members/pending`)).data);
  }

  async create(name: string, profile: NidProfileInput): Promise<NidSummary> {
    // JSON drops a key whose value is undefined, so null keeps avatarId in the body.
    const body = { name, firstName: profile.firstName, color: profile.color, avatarId: profile.avatarId ?? null };
    return NidSummary.fromJson((await this.client.post('/api/nids', body)).data);
  }

  async join(code: string, profile: NidProfileInput): Promise<Membership> {
    const body = { code, firstName: profile.firstName, color: profile.color, avatarId: profile.avatarId ?? null };
    return Membership.fromJson((await this.client.post('/api/nids/join', body)).data);
  }

  async approve(nidId: number, membershipId: number, role: string): Promise<void> {
    await this.client.post(`/api/nids/${nidId}/members/${membershipId}/approve`, { role });
  }

  async decline(nidId: number, membershipId: number): Promise<void> {
    await this.client.post(`/api/nids/${nidId}/members/${membershipId}/decline`);
  }

  async setDefault(nidId: number): Promise<void> {
    await this.client.post(`/api/nids/${nidId}/set-default`);
  }

  /** Stores the access token the service issues for the nid, keeping the refresh token. */
  async switchTo(nidId: number): Promise<void> {
    const data: unknown = (await this.client.post(`/api/nids/${nidId}/switch`)).data;
    // typeof also gives 'object' for null and arrays, so both are excluded before the cast. A body
    // of { token: 5 } yields 5, which the next check rejects.
    const token = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).token : undefined;
    // Throwing before the storage is touched leaves the stored tokens as they were.
    if (typeof token !== 'string') throw new TypeError('The switch reply has no token');
    // saveTokens takes both tokens, so the current refresh token is read back first.
    const refreshToken = (await this.tokenStorage.readRefreshToken()) ?? '';
    await this.tokenStorage.saveTokens(token, refreshToken);
  }

  async leave(nidId: number): Promise<void> {
    await this.client.post(`/api/nids/${nidId}/leave`);
  }
}
