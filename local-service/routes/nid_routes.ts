/*
 * Manages nids and who belongs to them: founding one, asking to join by code, approval or refusal
 * by a parent, choosing the default, switching and leaving. A membership record carries the whole
 * process. Joining creates it as pending, approval turns the same record active with its final
 * role, and declining or leaving deletes it. The guard supplies the caller or their membership in
 * the nid of the path, and asks for a parent where requests are seen or decided.
 */
import type { RouteModule } from '../context';
import { idParam, routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';
import { hubOf } from '../hub';
import { nidStateOf, type Nid, type NidMembership, type NidState } from '../nid_state';

const roles = new Set(['parent', 'enfant', 'invite']);
const colors = new Set(['terracotta', 'sauge', 'moutarde', 'bleu', 'violet']);
const maxText = 200;

function membershipJson(state: NidState, m: NidMembership) {
  // Relies on every membership pointing to a stored nid; removing a nid while memberships remain
  // would make this throw.
  const nid = state.nids.get(m.nidId)!;
  return {
    id: m.id,
    nid: nidJson(nid),
    role: m.role,
    color: m.color,
    avatarId: m.avatarId,
    avatarMirrored: m.avatarMirrored,
    displayFirstName: m.displayFirstName,
    isDefault: m.isDefault,
    createdAt: m.createdAt.toISOString().replace(/\.\d{3}Z$/, '+00:00'),
    status: m.status,
  };
}

function nidJson(nid: Nid) {
  return { id: nid.id, name: nid.name, joinCode: nid.joinCode };
}

/**
 * Always demands a string, so even an optional text may be blank but not missing or null.
 */
function text(body: Record<string, unknown>, key: string, { required }: { required: boolean }): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text`] });
  const trimmed = value.trim();
  if (required && trimmed.length === 0) throw new HttpError(422, { errors: [`${key} is required`] });
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed;
}

interface Profile {
  displayFirstName: string;
  color: string;
  avatarId: string | null;
}

/**
 * Used both when founding and when joining. The colour must match the set exactly, lower case
 * included. The avatar id is checked for type and length only and is stored untrimmed; a missing
 * one becomes null.
 */
function profile(body: Record<string, unknown>): Profile {
  const displayFirstName = text(body, 'firstName', { required: true });
  const color = text(body, 'color', { required: true });
  if (!colors.has(color)) throw new HttpError(422, { errors: ['Unknown colour'] });
  const avatar = body.avatarId;
  if (avatar !== null && avatar !== undefined && (typeof avatar !== 'string' || avatar.length > maxText)) {
    throw new HttpError(422, { errors: ['avatarId must be a text or null'] });
  }
  return { displayFirstName, color, avatarId: typeof avatar === 'string' ? avatar : null };
}

/** The code of a bare code or of a whole invitation link (".../rejoindre/CODE"). */
export function codeOf(given: string): string {
  const marker = '/rejoindre/';
  // Searches from the end, so only what follows the last marker is kept. The next steps cut at the
  // first slash, question mark or hash and then upper-case the rest: ".../rejoindre/ab12?x=1"
  // gives "AB12", as does a bare " ab12 ".
  const at = given.lastIndexOf(marker);
  const code = at >= 0 ? given.slice(at + marker.length) : given;
  return code.replace(/[/?#].*$/, '').trim().toUpperCase();
}

/** Nids, memberships, join requests and their approval. */
export const nidRoutes: RouteModule = (router, ctx) => {
  const state = nidStateOf(ctx);

  const guard = routeGuard(ctx);

  function pendingRequest(nidId: number, membershipId: number): NidMembership {
    const request = state.memberships.get(membershipId);
    // The nid comparison matters because the membership id comes from the path: without it, a
    // parent of one nid could decide the requests of another. Requests already approved get the
    // same 404.
    if (!request || request.nidId !== nidId || request.status !== 'pending') {
      throw new HttpError(404, { message: 'No such request' });
    }
    return request;
  }

  router.on('GET', '/api/nids/mine', (req) => {
    const { user } = guard.caller(req);
    return json(200, state.membershipsOf(user.email, 'active').map((m) => membershipJson(state, m)));
  });

  router.on('GET', '/api/nids/pending', (req) => {
    const { user } = guard.caller(req);
    return json(200, state.membershipsOf(user.email, 'pending').map((m) => membershipJson(state, m)));
  });

  router.on('POST', '/api/nids', (req) => {
    const { user } = guard.caller(req);
    const body = objectBody(req);
    const name = text(body, 'name', { required: true });
    // Name and profile are both checked before createNid, since a failure after it would leave a
    // nid without any member.
    const fields = profile(body);
    const nid = state.createNid(name);
    const membership = state.addMembership({
      nidId: nid.id,
      email: user.email,
      role: 'parent',
      ...fields,
      avatarMirrored: false,
      isDefault: true,
      status: 'active',
    });
    state.makeDefault(membership);
    return json(201, nidJson(nid));
  });

  router.on('POST', '/api/nids/join', (req) => {
    const { user } = guard.caller(req);
    const body = objectBody(req);
    // The length limit in text applies to the whole input, so a pasted link must fit in 200
    // characters as well.
    const code = codeOf(text(body, 'code', { required: true }));
    const fields = profile(body);
    const nid = state.findNidByCode(code);
    if (!nid) throw new HttpError(404, { message: 'Unknown code' });
    if (state.find(user.email, nid.id)) throw new HttpError(409, { message: 'Already a member or waiting' });
    // The invite role is provisional and approval overwrites it. The pending status keeps the
    // request out of the active listings until then.
    const request = state.addMembership({
      nidId: nid.id,
      email: user.email,
      role: 'invite',
      ...fields,
      avatarMirrored: false,
      isDefault: false,
      status: 'pending',
    });
    return json(201, membershipJson(state, request));
  });

  router.on('GET', '/api/nids/:nidId/members', (req) => {
    const { nidId } = guard.inPathNid(req);
    return json(200, state.membersOf(nidId, 'active').map((m) => membershipJson(state, m)));
  });

  router.on('GET', '/api/nids/:nidId/members/pending', (req) => {
    const { nidId } = guard.inPathNid(req, { parent: true });
    return json(200, state.membersOf(nidId, 'pending').map((m) => membershipJson(state, m)));
  });

  router.on('POST', '/api/nids/:nidId/members/:membershipId/approve', (req) => {
    const { nidId } = guard.inPathNid(req, { parent: true });
    const request = pendingRequest(nidId, idParam(req, 'membershipId'));
    // The role is read and checked before the record is touched, so an unknown role leaves the
    // request pending.
    const role = text(objectBody(req), 'role', { required: true });
    if (!roles.has(role)) throw new HttpError(422, { errors: ['Unknown role'] });
    request.role = role;
    request.status = 'active';
    // The status is already active at this point, so the request itself is among the memberships
    // examined; it was created with isDefault false. The nid therefore becomes the default only if
    // the account has no other default among its active ones.
    if (!state.membershipsOf(request.email, 'active').some((m) => m.isDefault)) state.makeDefault(request);
    return json(200, membershipJson(state, request));
  });

  router.on('POST', '/api/nids/:nidId/members/:membershipId/decline', (req) => {
    const { nidId } = guard.inPathNid(req, { parent: true });
    const request = pendingRequest(nidId, idParam(req, 'membershipId'));
    state.memberships.delete(request.id);
    return json(204);
  });

  router.on('POST', '/api/nids/:nidId/set-default', (req) => {
    const own = guard.inPathNid(req);
    state.makeDefault(own);
    return json(204);
  });

  // Besides making the nid the default, this returns a new token issued for it, which the caller
  // needs in order to act there.
  router.on('POST', '/api/nids/:nidId/switch', (req) => {
    const own = guard.inPathNid(req);
    state.makeDefault(own);
    return json(200, { token: ctx.tokens.issue(own.email, own.nidId) });
  });

  router.on('POST', '/api/nids/:nidId/leave', (req) => {
    const own = guard.inPathNid(req);
    // Pending requests are left out, so they do not hold back a parent who is otherwise alone.
    const others = state.membersOf(own.nidId, 'active').filter((m) => m.id !== own.id);
    // A sole parent with two children gets the 409; with a second parent, or with no other active
    // member, leaving is allowed.
    if (own.role === 'parent' && others.length > 0 && !others.some((m) => m.role === 'parent')) {
      throw new HttpError(409, { code: 'only_parent', message: 'The only parent of a nid with other members cannot leave it' });
    }
    state.memberships.delete(own.id);
    // Membership is checked when a stream opens, so streams already open must be closed here or
    // they would go on after the member has left. The membership is deleted first, so a
    // reconnecting client is refused.
    hubOf(ctx).closeStreamsOf(own.email, own.nidId);
    return json(204);
  });
};
