import WebSocket from 'ws';

/**
 * For screen tests that reach the real local backend: the screen preset stubs the global fetch,
 * so Node's own fetch and a WebSocket are put back. Call at the top of the file.
 */
export function restoreNodeNetwork(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeFetch = require('node-fetch') as typeof fetch & Record<string, unknown>;
  Object.assign(globalThis, {
    fetch: nodeFetch,
    Headers: nodeFetch.Headers,
    Request: nodeFetch.Request,
    Response: nodeFetch.Response,
    WebSocket,
  });
}
