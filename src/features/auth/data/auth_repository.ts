/*
 * Exchanges credentials for tokens over HTTP and turns failed requests into the auth exceptions
 * that callers can show. Requesting tokens and storing them are separate steps, so a caller can do
 * work between the two; `login` simply runs both. Errors that are not HTTP failures pass through
 * unchanged, and a reply of the wrong shape raises a TypeError.
 */
import type { AxiosInstance } from 'axios';

import { isHttpFailure, statusOf, bodyOf, type HttpFailure } from '@/core/api/http_failure';
import type { TokenStorage } from '@/core/auth/token_storage';
import {
  EmailAlreadyUsedException,
  InvalidCredentialsException,
  InvalidRegistrationException,
  UnknownAuthException,
} from './auth_exception';

export class AuthRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly tokenStorage: TokenStorage,
  ) {}

  /**
   * Stores the tokens at once. `AuthActionController` calls `requestTokens` instead, because the
   * cache must be adopted for the account before the tokens are saved.
   */
  async login(email: string, password: string): Promise<void> {
    const tokens = await this.requestTokens(email, password);
    await this.tokenStorage.saveTokens(tokens.access, tokens.refresh);
  }

  /** The sign-in request alone: the tokens the service issues, not stored yet. */
  async requestTokens(email: string, password: string): Promise<{ access: string; refresh: string }> {
    let data: unknown;
    try {
      data = (await this.client.post('/api/login_check', { email, password })).data;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      // Only 401 means wrong credentials; another HTTP failure, such as a 500, becomes the unknown
      // error.
      throw statusOf(error) === 401 ? InvalidCredentialsException.instance : UnknownAuthException.instance;
    }
    // Arrays and null also have `typeof` "object", so both are ruled out before the fields are
    // read.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The sign-in reply is not an object');
    }
    const { token, refresh_token: refreshToken } = data as Record<string, unknown>;
    if (typeof token !== 'string') throw new TypeError('The sign-in reply has no token');
    if (typeof refreshToken !== 'string') throw new TypeError('The sign-in reply has no refresh token');
    return { access: token, refresh: refreshToken };
  }

  /**
   * Creates the account only: no tokens are requested or stored here.
   */
  async register(email: string, password: string): Promise<void> {
    try {
      await this.client.post('/api/register', { email, password });
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      throw this._mapRegisterError(error);
    }
  }

  async registerAndLogin(email: string, password: string): Promise<void> {
    await this.register(email, password);
    await this.login(email, password);
  }

  /**
   * Looks only for a stored access token and sends no request.
   */
  async isLoggedIn(): Promise<boolean> {
    return (await this.tokenStorage.readAccessToken()) !== undefined;
  }

  async logout(): Promise<void> {
    await this.tokenStorage.clear();
  }

  /**
   * 409 and 422 have their own exceptions. A 422 whose `errors` is ["Too short",
   * {"field":"email"}] yields the texts "Too short" and {"field":"email"}; if `errors` is not an
   * array, the list is empty.
   */
  _mapRegisterError(failure: HttpFailure): Error {
    const status = statusOf(failure);
    if (status === 409) return EmailAlreadyUsedException.instance;
    if (status !== 422) return UnknownAuthException.instance;
    const body = bodyOf(failure);
    const errors =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).errors
        : undefined;
    return new InvalidRegistrationException(Array.isArray(errors) ? errors.map(textOf) : []);
  }
}

/**
 * Objects go through JSON because `String` would give "[object Object]"; null falls through to
 * "null".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
