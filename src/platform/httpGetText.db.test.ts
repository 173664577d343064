/*
 * Runs one set of cases on the Android and web variants of httpGetText against a real HTTP server
 * on the loopback address. The server chooses its behaviour by path and records each request in a
 * shared list, which is emptied before each case. The server must be listening before a case
 * builds an address, so the base address is filled in during setup.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpGetText as onTheWeb } from './httpGetText.web';

// The Android variant's module, Expo's fetch, stands here for Node's own: both leave a redirect
// unfollowed when asked to.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));
// Named with its extension: in this project the plain name is the web variant.
const { httpGetText: onAndroid } =
  jest.requireActual<typeof import('./httpGetText')>('./httpGetText.ts');

let server: Server;
let base = '';
const seen: { url?: string; userAgent?: string; cookie?: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({
      url: request.url,
      userAgent: request.headers['user-agent'],
      cookie: request.headers.cookie,
    });
    if (request.url === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<meta property="og:image" content="/gone.png">');
    } else if (request.url === '/moved') {
      response.writeHead(302, { location: '/target' });
      // The redirect carries a body on purpose: the empty text expected below then shows that it
      // was dropped.
      response.end('<html>moved</html>');
    } else if (request.url === '/endless') {
      // Streams without end: only the cap stops the reading.
      response.writeHead(200, { 'content-type': 'text/html' });
      const chunk = 'x'.repeat(16 * 1024);
      const timer = setInterval(() => response.write(chunk), 1);
      // Without this the interval would go on writing after the client has left, and would keep
      // the process alive.
      response.on('close', () => clearInterval(timer));
    } else if (request.url === '/slow') {
      // Twice the 1000 ms time-out the cases use, so the abort comes first.
      setTimeout(() => response.end('late'), 2000);
    } else {
      response.end('<html>ok</html>');
    }
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so those left by the endless and slow cases are
  // dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/**
 * The cap equals four of the endless page's chunks: 4 × 16,384 = 65,536 characters, one per byte.
 */
const options = { userAgent: 'OVREL-Mobile/1.0', timeoutMs: 1000, maxChars: 64 * 1024 };

describe.each([
  ['Android', onAndroid],
  ['web', onTheWeb],
])('httpGetText (%s)', (_platform, httpGetText) => {
  beforeEach(() => {
    seen.length = 0;
  });

  it('sends the user agent and reads the body of an error status', async () => {
    const answer = await httpGetText(`${base}/missing`, options);
    expect(answer).toMatchObject({ status: 404, location: null });
    expect(answer.text).toContain('og:image');
    // toEqual ignores undefined properties, so this entry matches only when no cookie was sent.
    expect(seen).toEqual([{ url: '/missing', userAgent: 'OVREL-Mobile/1.0' }]);
  });

  it('gives a redirect back unfollowed, with where it leads', async () => {
    expect(await httpGetText(`${base}/moved`, options)).toEqual({
      status: 302,
      location: '/target',
      text: '',
    });
    // A single recorded request means that /target was not fetched.
    expect(seen.map((request) => request.url)).toEqual(['/moved']);
  });

  it('stops reading at the cap', async () => {
    const { text } = await httpGetText(`${base}/endless`, options);
    expect(text.length).toBe(64 * 1024);
  });

  it('gives up after the time-out', async () => {
    await expect(httpGetText(`${base}/slow`, options)).rejects.toThrow();
  });
});
