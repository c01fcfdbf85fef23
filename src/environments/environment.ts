// Development build: the app's own origin, whose development server passes /api and /dev on to the
// stand-in portal (scripts/dev-proxy.mjs), wherever `npm start` put it.
export const environment = {
  production: false,
  baseUrl: location.origin,
};
