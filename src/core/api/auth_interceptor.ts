import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { TokenStorage } from '../auth/token_storage';
import { isHttpFailure } from './http_failure';

/**
 * Adds the bearer token to each request and, on a first 401, renews the tokens once (shared by
 * every failing request) and repeats the request through the plain refresh client.
 */
export class AuthInterceptor {
  private refreshInProgress: Promise<string | undefined> | undefined;

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly refreshClient: AxiosInstance,
  ) {}

  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onFailure(error));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.tokenStorage.readAccessToken();
    if (token !== undefined) config.headers.set('Authorization', 'Bearer ' + token);
    return config;
  }

  async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isHttpFailure(error) || error.response?.status !== 401 || error.config === undefined || error.config.retried === true) {
      throw error;
    }
    const config = error.config;
    this.refreshInProgress ??= this.refresh();
    const accessToken = await this.refreshInProgress;
    if (accessToken === undefined) throw error;
    config.headers.set('Authorization', 'Bearer ' + accessToken);
    config.retried = true;
    try {
      return await this.refreshClient.request(config);
    } catch (repeated) {
      if (isHttpFailure(repeated)) throw error;
      throw repeated;
    }
  }

  private async refresh(): Promise<string | undefined> {
    try {
      const refreshToken = await this.tokenStorage.readRefreshToken();
      // A stored empty text counts as none.
      if (refreshToken === undefined || refreshToken === '') return undefined;
      let reply: AxiosResponse<unknown>;
      try {
        reply = await this.refreshClient.post('/api/token/refresh', { refresh_token: refreshToken });
      } catch (failure) {
        if (!isHttpFailure(failure)) throw failure;
        await this.tokenStorage.clear();
        return undefined;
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
      await this.tokenStorage.saveTokens(token, typeof newRefresh === 'string' ? newRefresh : refreshToken);
      return token;
    } catch (other) {
      throw new AxiosError(
        other instanceof Error ? other.message : 'Token refresh failed',
        'ERR_TOKEN_REFRESH',
        undefined,
        undefined,
        undefined,
      );
    } finally {
      this.refreshInProgress = undefined;
    }
  }
}
