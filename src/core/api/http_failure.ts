import { isAxiosError, type AxiosError } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a request repeated after a token refresh. */
    retried?: boolean;
    /** The token store's session mark when the request was sent. */
    sessionMark?: number;
  }
}

/** The HTTP client's failure: an error status with its body, or no answer at all. */
export type HttpFailure = AxiosError;

export function isHttpFailure(error: unknown): error is HttpFailure {
  return isAxiosError(error);
}

/** The status of the failure's answer; undefined when no answer came. */
export function statusOf(error: unknown): number | undefined {
  return isHttpFailure(error) ? error.response?.status : undefined;
}

/** True for a failure without an answer (no connection, lost connection). */
export function isNoAnswer(error: unknown): boolean {
  return isHttpFailure(error) && error.response === undefined;
}

/** The decoded body of the failure's answer. */
export function bodyOf(error: unknown): unknown {
  return isHttpFailure(error) ? error.response?.data : undefined;
}
