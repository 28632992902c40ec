import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { TokenStorage } from '@/core/auth/token_storage';
import { isHttpFailure } from './http_failure';

/** How one token refresh ended, for every request waiting for it. */
type RefreshOutcome =
  /** New tokens are stored: repeat the request with this access token. */
  | { readonly kind: 'renewed'; readonly accessToken: string }
  /** No refresh token, a refused one, or a session that moved on: the request's 401 stands. */
  | { readonly kind: 'none' }
  /** The service did not answer the refresh, or failed (5xx): the tokens stay for a later try. */
  | { readonly kind: 'unavailable'; readonly failure: AxiosError };

/** Statuses of a refresh that say "not now" rather than "this refresh token is refused". */
function isTransient(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Adds the bearer token to each request and, on a first 401, renews the tokens once (shared by
 * every failing request) and repeats the request through the plain refresh client.
 */
export class AuthInterceptor {
  private refreshInProgress: Promise<RefreshOutcome> | undefined;

  /** `onSessionEnded` runs when the service refused the refresh token and both tokens went. */
  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly refreshClient: AxiosInstance,
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.sessionMark = this.tokenStorage.sessionMark;
    const token = await this.tokenStorage.readAccessToken();
    if (token !== undefined) config.headers.set('Authorization', 'Bearer ' + token);
    return config;
  }

  async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isHttpFailure(error) || error.response?.status !== 401 || error.config === undefined || error.config.retried === true) {
      throw error;
    }
    const config = error.config;
    // Sent before a sign-in, sign-out or nid switch: it is never repeated under the new tokens.
    if (config.sessionMark !== undefined && config.sessionMark !== this.tokenStorage.sessionMark) {
      throw error;
    }
    this.refreshInProgress ??= this.refresh().finally(() => {
      this.refreshInProgress = undefined;
    });
    const outcome = await this.refreshInProgress;
    if (outcome.kind === 'none') throw error;
    if (outcome.kind === 'unavailable') {
      // The request was not refused for good: it failed as the refresh did.
      throw new AxiosError(outcome.failure.message, outcome.failure.code, config, error.request, outcome.failure.response);
    }
    config.headers.set('Authorization', 'Bearer ' + outcome.accessToken);
    config.retried = true;
    // The repeated request's own outcome is the caller's: unanswered, refused or answered.
    return this.refreshClient.request(config);
  }

  private async refresh(): Promise<RefreshOutcome> {
    const mark = this.tokenStorage.sessionMark;
    try {
      const refreshToken = await this.tokenStorage.readRefreshToken();
      // A stored empty text counts as none.
      if (refreshToken === undefined || refreshToken === '') return { kind: 'none' };
      let reply: AxiosResponse<unknown>;
      try {
        reply = await this.refreshClient.post('/api/token/refresh', { refresh_token: refreshToken });
      } catch (failure) {
        if (!isHttpFailure(failure)) throw failure;
        const status = failure.response?.status;
        if (status === undefined || isTransient(status)) return { kind: 'unavailable', failure };
        if (await this.tokenStorage.clearSession(mark)) this.onSessionEnded();
        return { kind: 'none' };
      }
      const body = reply.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('The token refresh reply is not an object');
      }
      const token = (body as Record<string, unknown>).token;
      const newRefresh = (body as Record<string, unknown>).refresh_token;
      if (typeof token !== 'string') throw new Error('The token refresh reply has no token');
      if (newRefresh !== undefined && newRefresh !== null && typeof newRefresh !== 'string') {
        throw new Error('The token refresh reply has a malformed refresh token');
      }
      const saved = await this.tokenStorage.saveRefreshedTokens(
        mark,
        token,
        typeof newRefresh === 'string' ? newRefresh : refreshToken,
      );
      // Signed out, signed in again or switched meanwhile: these tokens belong to no one now.
      return saved ? { kind: 'renewed', accessToken: token } : { kind: 'none' };
    } catch (other) {
      throw new AxiosError(
        other instanceof Error ? other.message : 'Token refresh failed',
        'ERR_TOKEN_REFRESH',
        undefined,
        undefined,
        undefined,
      );
    }
  }
}
