// The dev server's proxy: the app in a browser POSTs its requests to the origin it came from, so
// every POST goes on to the report server (DEV_REPORT_SERVER, which `npm run dev` sets), and
// everything else is the dev server's own (the app, its assets, live reload).
const target = process.env['DEV_REPORT_SERVER'] ?? 'http://localhost:32768';

export default {
  '/': {
    target,
    // The Origin header stays the dev server's; the report server lets a page call its own host.
    changeOrigin: false,
    /** @param {import('node:http').IncomingMessage} req */
    bypass: (req) => (req.method === 'POST' ? undefined : req.url),
  },
};
