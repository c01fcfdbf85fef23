// Development build: the app's own origin; the development server passes /api and /dev on to the
// stand-in portal (scripts/dev-proxy.mjs).
export const environment = {
  production: false,
  baseUrl: '',
};
