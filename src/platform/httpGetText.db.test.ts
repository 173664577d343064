import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpGetText } from './httpGetText.web';

let server: Server;
let base = '';
const seen: { userAgent?: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ userAgent: request.headers['user-agent'] });
    if (request.url === '/missing') {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<meta property="og:image" content="/gone.png">');
    } else if (request.url === '/endless') {
      // Streams without end: only the cap stops the reading.
      response.writeHead(200, { 'content-type': 'text/html' });
      const chunk = 'x'.repeat(16 * 1024);
      const timer = setInterval(() => response.write(chunk), 1);
      response.on('close', () => clearInterval(timer));
    } else if (request.url === '/slow') {
      setTimeout(() => response.end('late'), 2000);
    } else {
      response.end('<html>ok</html>');
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const options = { userAgent: 'OVREL-Mobile/1.0', timeoutMs: 1000, maxChars: 64 * 1024 };

describe('httpGetText (web)', () => {
  it('sends the user agent and reads the body of an error status', async () => {
    expect(await httpGetText(`${base}/missing`, options)).toContain('og:image');
    expect(seen.at(-1)?.userAgent).toBe('OVREL-Mobile/1.0');
  });

  it('stops reading at the cap', async () => {
    const text = await httpGetText(`${base}/endless`, options);
    expect(text.length).toBe(64 * 1024);
  });

  it('gives up after the time-out', async () => {
    await expect(httpGetText(`${base}/slow`, options)).rejects.toThrow();
  });
});
