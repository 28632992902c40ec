/*
 * Talks to the profile endpoints of a nid and turns their replies into checked models. Only the
 * edit translates HTTP failures into profile exceptions, choosing by status and, for a 422, by the
 * error texts; the other calls let the client's errors through.
 */
import type { AxiosInstance } from 'axios';

import { bodyOf, isHttpFailure, statusOf, type HttpFailure } from '@/core/api/http_failure';
import type { Membership } from '@/core/household/nid_models';
import {
  EmailAlreadyUsedException,
  InvalidProfileEditException,
  UnknownProfileException,
  WrongCurrentPasswordException,
  type ProfileException,
} from './profile_exception';
import { membershipOfReply, Profile } from './profile_models';

function printed(element: unknown): string {
  if (typeof element === 'string') return element;
  // `JSON.stringify` returns undefined for undefined itself and for functions, hence the `String`
  // fallback.
  const json = JSON.stringify(element);
  return json === undefined ? String(element) : json;
}

/** The texts of a 422 body's "errors" list, joined with spaces; empty for any other body. */
function errorsText(body: unknown): string {
  // Arrays are ruled out separately, because `typeof` reports them as "object" too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const errors = (body as Record<string, unknown>).errors;
  // Strings go in without quotes and other elements as JSON: ["short", {"field":"password"}]
  // becomes `short {"field":"password"}`.
  return Array.isArray(errors) ? errors.map(printed).join(' ') : '';
}

/** The message a refused or unanswered edit shows. */
function _mapEditError(failure: HttpFailure): ProfileException {
  const status = statusOf(failure);
  if (status === 409) return EmailAlreadyUsedException.instance;
  if (status !== 422) return UnknownProfileException.instance;
  // A case-sensitive search that also sees the keys and values of printed objects. "Invalid
  // password" selects the wrong-password case; "Invalid email", or a body without an error list,
  // selects the general one.
  return errorsText(bodyOf(failure)).includes('password')
    ? WrongCurrentPasswordException.instance
    : InvalidProfileEditException.instance;
}

/** The service's profile resource of one nid. */
export class ProfileRepository {
  constructor(private readonly client: AxiosInstance) {}

  async show(nidId: number): Promise<Profile> {
    return Profile.fromJson((await this.client.get(`/api/nids/${nidId}/profile`)).data);
  }

  /** Sends the first name as "pseudo"; "currentPassword" only when one is given. */
  async edit(
    currentPassword: string | null,
    email: string,
    nidId: number,
    pseudo: string,
  ): Promise<Profile> {
    const body: Record<string, string> = { pseudo, email };
    if (currentPassword !== null) body.currentPassword = currentPassword;
    let data: unknown;
    try {
      data = (await this.client.post(`/api/nids/${nidId}/profile/edit`, body)).data;
    } catch (error) {
      // Only the request sits inside the `try`, so a reply that does not fit the schema is not
      // mistaken for a refused edit.
      throw isHttpFailure(error) ? _mapEditError(error) : error;
    }
    return Profile.fromJson(data);
  }

  async updateAvatar(avatarId: string, nidId: number): Promise<Membership> {
    // In an async method this rejects the returned promise instead of throwing at the call.
    if (avatarId === '') throw new RangeError('An empty avatar id is not sent');
    return membershipOfReply(
      (await this.client.post(`/api/nids/${nidId}/profile/avatar`, { avatarId })).data,
    );
  }

  async updateColor(color: string, nidId: number): Promise<Membership> {
    return membershipOfReply(
      (await this.client.post(`/api/nids/${nidId}/profile/color`, { color })).data,
    );
  }
}
