/** The web preview talks to the service that serves it. */
export function defaultBaseUrl(): string {
  return globalThis.location?.origin ?? '';
}
