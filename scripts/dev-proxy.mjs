// The development server's proxy: the app talks to its own origin, and /api and /dev go on to the
// stand-in portal, wherever PORTAL_PORT (and PORTAL_HOST) put it.
const host = process.env.PORTAL_HOST?.trim() || '127.0.0.1';
const port = process.env.PORTAL_PORT?.trim() || '3000';
// A portal listening on every address is reached on loopback.
const loopback = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
const target = `http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${port}`;

// changeOrigin: the portal sees its own loopback Host, as it does without the proxy.
const toPortal = { target, changeOrigin: true };

export default {
  '/api/': toPortal,
  '/dev/': toPortal,
};
