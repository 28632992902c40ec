/*
 * Puts the register, sign-in and refresh endpoints on the router. A sign-in starts a new refresh
 * chain through issuePair, while a refresh carries on the chain of the token it was given and
 * never starts one. Registration answers the account's id and address without any tokens.
 */
import type { RouteModule, ServiceContext } from '../context';
import { HttpError, json, objectBody } from '../http';

/** A new sign-in's pair: an access token and the first refresh token of a new chain. */
function issuePair(ctx: ServiceContext, email: string, nidId?: number) {
  return { token: ctx.tokens.issue(email, nidId), refresh_token: ctx.state.refreshTokens.start(email, nidId) };
}

export { issuePair };

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Registration, sign-in and token refresh. */
export const authRoutes: RouteModule = (router, ctx) => {
  router.on('POST', '/api/register', async (req) => {
    const body = objectBody(req);
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const errors: string[] = [];
    if (!emailPattern.test(email)) errors.push("L'adresse e-mail n'est pas valide.");
    if (password.length < 8) errors.push('Le mot de passe doit contenir au moins 8 caractères.');
    if (errors.length > 0) return json(422, { errors });
    if (ctx.state.findUser(email)) return json(409, { message: 'Email already used' });
    const user = await ctx.state.addUser(email, password);
    // The await above lets other requests run, so an address that was free at the first check may
    // be taken by now; a missing user from addUser is answered with the same 409.
    if (!user) return json(409, { message: 'Email already used' });
    return json(201, { id: user.id, email: user.email });
  });

  router.on('POST', '/api/login_check', async (req) => {
    const body = objectBody(req);
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = ctx.state.findUser(email);
    if (!user || !(await ctx.state.checkPassword(user, password))) {
      return json(401, { code: 401, message: 'Invalid credentials.' });
    }
    return json(200, issuePair(ctx, user.email));
  });

  router.on('POST', '/api/token/refresh', (req) => {
    const body = objectBody(req);
    const given = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    // The callback runs only when the given token is its chain's current one. A repeat within the
    // grace gets the stored pair back, so no second access token is issued for it.
    const pair = ctx.state.refreshTokens.use(given, (grant) => ctx.tokens.issue(grant.email, grant.nidId));
    if (!pair) throw new HttpError(401, { code: 401, message: 'Invalid refresh token' });
    return json(200, pair);
  });
};
