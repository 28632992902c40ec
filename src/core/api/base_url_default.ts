/** On the phone the base URL is a build-time setting; there is no default. */
export function defaultBaseUrl(): string {
  return '';
}
