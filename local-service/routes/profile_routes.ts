/*
 * Lets a member read and change their own profile in one nid: shown name, email address, avatar
 * and colour. The routes get the account and the membership from own, change the membership in
 * place and answer with its JSON form. The address belongs to the account rather than to one nid,
 * so changing it also touches the user map, all memberships with the old address and the refresh
 * tokens. That step needs the current password and runs after the last check.
 */
import type { RouteModule, ServiceContext } from '../context';
import { routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { nidStateOf, type NidMembership, type NidState } from '../nid_state';
import type { User } from '../state';

const colors = new Set(['terracotta', 'sauge', 'moutarde', 'bleu', 'violet']);
/**
 * Checks the rough shape only: one @, no spaces, and a dot with text on both sides after the @.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const maxText = 200;

function membershipJson(state: NidState, m: NidMembership) {
  const nid = state.nids.get(m.nidId)!;
  return {
    id: m.id,
    nid: { id: nid.id, name: nid.name, joinCode: nid.joinCode },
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

/**
 * The never return type tells the compiler that code after a call is not reached, so value counts
 * as a string once the typeof test has passed.
 */
function refuse(message: string): never {
  throw new HttpError(422, { errors: [message] });
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') refuse(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length === 0) refuse(`${key} is required`);
  if (trimmed.length > maxText) refuse(`${key} is too long`);
  return trimmed;
}

/** Gives the account a new address: its memberships and refresh grants follow it. */
function renameUser(ctx: ServiceContext, state: NidState, user: User, email: string): void {
  const oldKey = user.email.toLowerCase();
  // Delete before set: if only capital letters change, both keys are equal, and the other order
  // would remove the account just stored.
  ctx.state.users.delete(oldKey);
  // Stores a new object, so a user object fetched earlier still carries the old address. The edit
  // route therefore picks the address for its reply itself.
  ctx.state.users.set(email.toLowerCase(), { ...user, email });
  for (const m of state.memberships.values()) {
    // Email is read-only in the type, hence the cast. Writing in place keeps the objects that
    // others already hold up to date.
    if (m.email.toLowerCase() === oldKey) (m as { email: string }).email = email;
  }
  ctx.state.refreshTokens.renameAccount(oldKey, email);
}

/** The caller's own profile in one nid: read, edit, avatar and colour. */
export const profileRoutes: RouteModule = (router, ctx) => {
  const state = nidStateOf(ctx);

  /** The caller's own active membership in the nid: a member changes only their own profile. */
  const guard = routeGuard(ctx);

  function own(req: Request): { user: User; membership: NidMembership } {
    const membership = guard.inPathNid(req);
    return { user: guard.caller(req).user, membership };
  }

  router.on('GET', '/api/nids/:nidId/profile', (req) => {
    const { user, membership } = own(req);
    return json(200, { membership: membershipJson(state, membership), email: user.email });
  });

  router.on('POST', '/api/nids/:nidId/profile/edit', async (req) => {
    const { user, membership } = own(req);
    const body = objectBody(req);
    const pseudo = textField(body, 'pseudo');
    const email = textField(body, 'email');
    if (!emailPattern.test(email)) refuse('email is not a valid address');
    // An exact comparison: a change of capitals alone also counts and needs the password.
    const changed = email !== user.email;
    if (changed) {
      const password = body.currentPassword;
      if (typeof password !== 'string' || !(await ctx.state.checkPassword(user, password))) {
        refuse('currentPassword: the current password is wrong');
      }
      // Looked up after the password check, the last await, so no other request can take the
      // address before renameUser stores it. The id test lets users keep their own address with
      // different capitals.
      const holder = ctx.state.findUser(email);
      if (holder && holder.id !== user.id)
        throw new HttpError(409, { message: 'Email already used' });
    }
    // The first write, placed after all refusals, so a wrong password or a taken address leaves
    // the name unchanged too.
    membership.displayFirstName = pseudo;
    if (changed) renameUser(ctx, state, user, email);
    return json(200, {
      membership: membershipJson(state, membership),
      email: changed ? email : user.email,
    });
  });

  router.on('POST', '/api/nids/:nidId/profile/avatar', (req) => {
    const { membership } = own(req);
    const avatarId = textField(objectBody(req), 'avatarId');
    membership.avatarId = avatarId;
    return json(200, { membership: membershipJson(state, membership) });
  });

  router.on('POST', '/api/nids/:nidId/profile/color', (req) => {
    const { membership } = own(req);
    const color = textField(objectBody(req), 'color');
    // textField has already trimmed the value, so " bleu " is accepted and stored as "bleu";
    // capitals are not adjusted.
    if (!colors.has(color)) refuse('Unknown colour');
    membership.color = color;
    return json(200, { membership: membershipJson(state, membership) });
  });
};
