// The local stand-in of the league site's "/auth-confirmed.html", where the e-mails' links land:
// it tells the member the address is confirmed, or lets them choose a new password after a reset.
// Plain CommonJS: the bundler's configuration serves it as well as `npm start -- --dist`.
const fs = require('node:fs');

const CONFIRMATION_PATH = '/auth-confirmed.html';
const TEMPLATE = require.resolve('./auth-confirmed.html');

/**
 * The page with the backend's address and public key written in. `<` is escaped so that no value
 * can close the script element that carries them.
 * @param {{ supabaseUrl: string; anonKey: string }} settings
 * @returns {string}
 */
function confirmationPage(settings) {
  const json = JSON.stringify({
    supabaseUrl: String(settings.supabaseUrl ?? ''),
    anonKey: String(settings.anonKey ?? ''),
  }).replace(/</g, '\\u003c');
  return fs.readFileSync(TEMPLATE, 'utf8').replace('/*SETTINGS*/', () => json);
}

/**
 * Answers a GET or HEAD of the page; tells whether it did.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ supabaseUrl: string; anonKey: string }} settings
 * @returns {boolean}
 */
function serveConfirmationPage(req, res, settings) {
  const pathname = new URL(req.url ?? '/', 'http://local').pathname;
  if (pathname !== CONFIRMATION_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) {
    return false;
  }
  const body = confirmationPage(settings);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

module.exports = { CONFIRMATION_PATH, confirmationPage, serveConfirmationPage };
