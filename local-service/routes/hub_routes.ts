import type { RouteModule } from '../context';
import { routeGuard } from '../guard';
import { HttpError, json } from '../http';
import { hubOf, nidOfTopic, topicAllowed } from '../hub';
import { nidStateOf } from '../nid_state';

/** The hub token and the hub's event streams. */
export const hubRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const guard = routeGuard(ctx);

  router.on('GET', '/api/mercure/jwt', (req) => {
    const { user } = guard.caller(req);
    const topics = nids.membershipsOf(user.email, 'active').map((m) => `/nids/${m.nidId}/*`);
    return json(200, { token: ctx.tokens.issueHubToken(user.email, topics) });
  });

  router.on('GET', '/.well-known/mercure', (req) => {
    const header = req.headers.authorization ?? '';
    // Drops the seven characters of "Bearer "; a missing header or another scheme leaves no grant
    // and ends in the 401.
    const grant = header.startsWith('Bearer ') ? ctx.tokens.verifyHubToken(header.slice(7)) : undefined;
    if (!grant) throw new HttpError(401, { message: 'Invalid hub token' });
    const topic = req.query.get('topic') ?? '';
    if (!topic || !topicAllowed(grant.topics, topic)) throw new HttpError(403, { message: 'Topic not allowed' });
    // A token outlives a membership: the nid of the topic must still count the account among its members.
    const nidId = nidOfTopic(topic);
    const own = nidId === undefined ? undefined : nids.find(grant.username, nidId);
    if (!own || own.status !== 'active') throw new HttpError(403, { message: 'Topic not allowed' });
    hubOf(ctx).open(topic, req.res, grant.username);
    return json(200);
  });
};
