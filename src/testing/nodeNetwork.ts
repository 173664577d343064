import http from 'http';
import https from 'https';
import WebSocket from 'ws';

// node-fetch keeps idle connections for reuse without reading the server's keep-alive limit: on a
// busy machine a write can go out on a connection the server is closing, and fail with a reset.
const kOneUse = { http: new http.Agent(), https: new https.Agent() };

/**
 * For screen tests that reach the real local backend: the screen preset stubs the global fetch,
 * so Node's own fetch and a WebSocket are put back. Call at the top of the file.
 */
export function restoreNodeNetwork(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeFetch = require('node-fetch') as typeof fetch & Record<string, unknown>;
  const agent = (url: URL) => (url.protocol === 'https:' ? kOneUse.https : kOneUse.http);
  const fetchOnce = ((input: RequestInfo | URL, init?: RequestInit) =>
    nodeFetch(input, { agent, ...init } as RequestInit)) as typeof fetch;
  Object.assign(globalThis, {
    fetch: fetchOnce,
    Headers: nodeFetch.Headers,
    Request: nodeFetch.Request,
    Response: nodeFetch.Response,
    WebSocket,
  });
}
