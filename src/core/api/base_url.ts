import { defaultBaseUrl } from './base_url_default';

/**
 * The service's base URL: an origin naming a host, without a trailing slash. A value without a
 * host is refused.
 */
export function resolveBaseUrl(configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL): string {
  const value = (configured && configured.length > 0 ? configured : defaultBaseUrl()).replace(/\/+$/, '');
  let host = '';
  try {
    host = new URL(value).host;
  } catch {
    host = '';
  }
  if (!host) throw new Error('The service base URL must name a host');
  return value;
}

/** Joins a request path to the base URL, collapsing doubled slashes after the scheme. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/.test(path)) return path;
  const joined = baseUrl + path;
  const scheme = joined.indexOf('://');
  if (scheme < 0) return joined;
  return joined.slice(0, scheme + 3) + joined.slice(scheme + 3).replace(/\/{2,}/g, '/');
}
