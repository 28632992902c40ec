// Stands in for zod's index of error-message locales: the app reads no zod message, and the
// index would ship every language; English is the one zod installs by default.
export { default as en } from 'zod/v4/locales/en.js';
