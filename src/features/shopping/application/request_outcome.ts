import { ZodError } from 'zod';

import { isHttpFailure, statusOf } from '@/core/api/http_failure';

/**
 * How a shopping request ended, for what becomes of the change it carried:
 * - "unanswered": no status came (no connection, a lost connection, a time-out);
 * - "unauthorized": 401, after the client's own token refresh;
 * - "unavailable": the service answered that it cannot serve now (5xx, 408, 429);
 * - "refused": any other error status: the service looked at the change and said no;
 * - "unreadable": a 2xx whose body does not read as the record asked for (the change landed);
 * - "other": anything else (a failed statement, a bug), never about the service.
 */
export type RequestOutcome =
  'unanswered' | 'unauthorized' | 'unavailable' | 'refused' | 'unreadable' | 'other';

/** Classifies a failure by what the HTTP client exposes: a status present means answered. */
export function outcomeOf(error: unknown): RequestOutcome {
  if (isHttpFailure(error)) {
    const status = statusOf(error);
    if (status === undefined) return 'unanswered';
    if (status === 401) return 'unauthorized';
    if (status >= 500 || status === 408 || status === 429) return 'unavailable';
    return 'refused';
  }
  if (error instanceof ZodError || error instanceof SyntaxError) return 'unreadable';
  return 'other';
}

/** The change must be kept and sent again later: nothing says the service turned it down. */
export function keepsTheChange(outcome: RequestOutcome): boolean {
  return outcome === 'unanswered' || outcome === 'unauthorized' || outcome === 'unavailable';
}
