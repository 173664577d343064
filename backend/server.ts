// The HTTP front: routes each path to its service, answers CORS, turns errors into bodies.
import http from 'node:http';

import type { Auth } from './auth';
import type { Catalog } from './catalog';
import type { Database, RequestRole } from './db';
import { ApiError, fromDbError, isDbError, restError } from './errors';
import type { Functions } from './functions';
import { verifyJwt, type Claims } from './jwt';
import { listMail, mailboxPage } from './mailbox';
import type { Pushes } from './push';
import type { Realtime } from './realtime';
import { Rest } from './rest';
import type { Storage } from './storage';

/**
 * What callerOf proves about a request. The claims come from the token that decided the role,
 * claimsText is the same claims as JSON for db.asRole, and token is the bearer token if there was
 * one, otherwise the API key.
 */
export type Caller = { role: RequestRole; claims: Claims; claimsText: string; token: string };

/**
 * Built by the caller of createServer and shared by all requests. The secret checks API keys and
 * bearer tokens alike; maxRows is handed on to Rest as it is, undefined included.
 */
export type Services = {
  db: Database;
  catalog: Catalog;
  secret: string;
  auth: Auth;
  storage: Storage;
  functions: Functions;
  realtime: Realtime;
  pushes: Pushes;
  maxRows?: number;
};

// Files go to storage; every other request is a small JSON body.
const MAX_FILE_BODY = 60 * 1024 * 1024;
/**
 * The limit readBody applies unless told otherwise. A body of exactly 1,048,576 bytes passes; one
 * byte more gets a 413.
 */
const MAX_BODY = 1024 * 1024;
// Hosted gateways refuse a longer request address; so does this one, so that tests meet it.
const MAX_ADDRESS = 8 * 1024;
/**
 * callerOf checks the role claim against this set before casting it to RequestRole, so a role
 * added to that type must be added here too.
 */
const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Collects the whole body in memory. Several events can try to settle the promise, but only the
 * first counts: an end after a 413, or a close after a normal end, changes nothing.
 */
function readBody(req: http.IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is tested before the chunk is kept, so the memory held stays within the limit. As
      // size only grows, each later chunk lands in this branch too, where the repeated reject has
      // no effect.
      if (size > limit) {
        // The rest is read and dropped, so that the client gets the answer.
        chunks.length = 0;
        reject(restError(413, 'PGRST413', 'Payload too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client gone before the end of its body: nothing to answer.
    req.on('close', () => {
      // Node emits close after a fully received request as well; req.complete tells the two cases
      // apart.
      if (!req.complete) reject(new Error('request aborted'));
    });
  });
}

/**
 * Node types a header as a string or an array; when there are several values the first one wins.
 */
function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The role and claims of a request: its bearer token, or else its API key (anon). */
export function callerOf(
  headers: http.IncomingHttpHeaders,
  secret: string,
  search?: URLSearchParams,
): Caller {
  // The scheme is matched in any letter case, and 7 is the length of "bearer ", so "Bearer abc"
  // gives "abc". Another scheme, such as Basic, leaves an empty string and the API key decides.
  const authorization = firstHeader(headers.authorization);
  const bearer = authorization?.toLowerCase().startsWith('bearer ')
    ? authorization.slice(7).trim()
    : '';
  // The query parameter is looked at only if the route passes its search parameters. An empty
  // apikey header still counts as present for ??, so it hides the parameter.
  const apikey = firstHeader(headers.apikey) ?? search?.get('apikey') ?? '';
  if (apikey) {
    // The key is verified even when a bearer token will decide the role: a bad key refuses the
    // request whatever the token says.
    const k = verifyJwt(apikey, secret);
    if (!k.ok)
      throw new ApiError(401, {
        message: 'Invalid API key',
        hint: 'Double check your `anon` or `service_role` API key.',
      });
  }
  // A signed-in client sends both, and the bearer token must win, or its requests would run under
  // the role of the key.
  const token = bearer || apikey;
  if (!token) {
    throw new ApiError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  const v = verifyJwt(token, secret);
  // Expiry has its own code, so a client can tell a session to renew from a token that will never
  // be accepted.
  if (!v.ok) {
    throw v.reason === 'expired'
      ? restError(401, 'PGRST303', 'JWT expired')
      : restError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
  // A valid token without a text role claim counts as anon; one that names a role outside ROLES is
  // refused.
  const role = typeof v.claims.role === 'string' ? v.claims.role : 'anon';
  if (!ROLES.has(role)) throw restError(401, 'PGRST301', `role "${role}" does not exist`);
  return {
    role: role as RequestRole,
    claims: v.claims,
    claimsText: JSON.stringify(v.claims),
    token,
  };
}

/**
 * Sent with each answer unless send is told otherwise. Allow-Headers is missing here because it
 * depends on what the preflight asks for; handle adds it there.
 */
const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers':
    'Content-Range, Content-Location, Content-Type, Location, Preference-Applied, X-Supabase-Api-Version',
  'Access-Control-Max-Age': '86400',
};

/**
 * Writes the full answer in one go. With head set the status and headers go out without the body,
 * as HEAD requires. With cors false the CORS headers are left out, so a browser keeps the answer
 * from pages of other origins.
 */
function send(
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer | null | undefined,
  head = false,
  cors = true,
): void {
  // The answer's own headers are spread last, so they replace a CORS default of the same name.
  res.writeHead(status, cors ? { ...CORS, ...headers } : headers);
  if (body === null || body === undefined || head) res.end();
  else res.end(body);
}

/**
 * An ApiError already carries its status and body; a database error is translated by fromDbError,
 * which also takes the role of the request; anything else becomes a 500 with its message.
 */
function sendError(res: http.ServerResponse, error: unknown, role: string): void {
  let api: ApiError;
  if (error instanceof ApiError) api = error;
  else if (isDbError(error)) api = fromDbError(error, role);
  else {
    api = restError(500, 'XX000', error instanceof Error ? error.message : String(error));
  }
  send(
    res,
    api.status,
    { 'Content-Type': 'application/json; charset=utf-8', ...api.headers },
    JSON.stringify(api.body),
  );
}

/**
 * Makes one Rest for all requests and returns a server that is not listening yet; the caller has
 * to start it. Rejections from handle, such as a 413 from readBody or a 401 from callerOf, end in
 * the catch below, so routes can simply throw.
 */
export function createServer(s: Services): http.Server {
  const rest = new Rest(s.catalog, s.maxRows);
  const server = http.createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way left to show the failure. The role is anon because the caller is not known at
      // this level.
      if (!res.headersSent) sendError(res, error, 'anon');
      else res.destroy();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // req.url normally holds just a path and query, which URL cannot parse without a base; the
    // host name given here is not used.
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    // Browsers send preflights without the API key or token, so they are answered before any key
    // check.
    if (method === 'OPTIONS') {
      // Echoing the requested names lets a client send new headers without a change here; the
      // fixed list serves when none are named.
      const asked = firstHeader(req.headers['access-control-request-headers']);
      send(
        res,
        204,
        {
          'Access-Control-Allow-Headers':
            asked ??
            'authorization, apikey, content-type, x-client-info, accept-profile, content-profile, prefer, range, x-upsert, cache-control, x-supabase-api-version',
        },
        null,
      );
      return;
    }
    // Counts the bytes of the raw path and query together: 8192 pass, 8193 get the 414. Long
    // filter lists in a query are the usual way to reach it.
    if (Buffer.byteLength(req.url ?? '') > MAX_ADDRESS) {
      send(
        res,
        414,
        { 'Content-Type': 'application/json' },
        JSON.stringify({ message: 'Request-URI Too Long' }),
      );
      return;
    }
    const path = url.pathname;
    const head = method === 'HEAD';
    if (path.startsWith('/rest/v1/')) {
      // The body is read before the key is checked, so a refused request has been received in full
      // by the time its answer goes out.
      const body = await readBody(req);
      const caller = callerOf(req.headers, s.secret);
      try {
        // The answer is only returned from the callback and is sent once asRole has finished, so a
        // failure while it wraps up can still be reported as an error instead of following a
        // success status.
        const answer = await s.db.asRole(caller.role, caller.claimsText, (q) =>
          rest.handle(
            {
              method,
              path: path.slice('/rest/v1/'.length),
              search: url.searchParams,
              headers: req.headers,
              body,
            },
            q,
          ),
        );
        send(res, answer.status, answer.headers, answer.body, head);
      } catch (error) {
        // Caught here rather than in the outer catch because the real role is known here, and
        // fromDbError needs it.
        sendError(res, error, caller.role);
      }
      return;
    }
    if (path.startsWith('/auth/v1/')) {
      const body = await readBody(req);
      // As behind the hosted gateway: every call but the e-mailed link carries a valid key.
      const route = path.slice('/auth/v1/'.length);
      // Only GET is exempt: a GET of verify, opened from a mail without headers, passes, while a
      // POST to the same route needs a key.
      if (!(
        method === 'GET' &&
        (route === 'verify' || route === 'health' || route === 'settings')
      )) {
        // Called for its exceptions; the result is dropped. Authorization is blanked so that the
        // key alone is judged: an expired session token must not block the call that would renew
        // it. The auth service still receives the original headers.
        callerOf({ ...req.headers, authorization: undefined }, s.secret, url.searchParams);
      }
      const answer = await s.auth.handle(
        method,
        path.slice('/auth/v1/'.length),
        url.searchParams,
        req.headers,
        body,
        req.socket.remoteAddress ?? '',
      );
      send(res, answer.status, answer.headers ?? {}, answer.body, head);
      return;
    }
    if (path.startsWith('/storage/v1/')) {
      // The one route with the larger limit; as the body is held in memory, each upload can take
      // up to 60 MiB while it is handled.
      const body = await readBody(req, MAX_FILE_BODY);
      const answer = await s.storage.handle(
        method,
        path.slice('/storage/v1/'.length),
        url.searchParams,
        req.headers,
        body,
      );
      send(res, answer.status, answer.headers ?? {}, answer.body, head);
      return;
    }
    if (path.startsWith('/functions/v1/')) {
      const body = await readBody(req);
      // Functions receive the whole URL, where auth and storage get only the search parameters.
      const answer = await s.functions.handle(
        method,
        path.slice('/functions/v1/'.length),
        url,
        req.headers,
        body,
      );
      send(res, answer.status, answer.headers ?? {}, answer.body, head);
      return;
    }
    if (path === '/mailbox' || path === '/mailbox/') {
      send(
        res,
        200,
        { 'Content-Type': 'text/html; charset=utf-8' },
        mailboxPage(await listMail(s.db)),
        head,
        false,
      );
      return;
    }
    if (path === '/mailbox/messages.json') {
      send(
        res,
        200,
        { 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify(await listMail(s.db)),
        head,
        // Sign-in links: for people and scripts on this machine, not for other sites' pages.
        false,
      );
      return;
    }
    // The FCM stand-in and its pushes page: for this machine, not for other sites' pages.
    const push = await s.pushes.handle(method, path, req.headers, await readBody(req));
    // Pushes come last and answer with nothing when the path is not theirs, which leads to the 404
    // below. The body is read before that is known, so an unknown path with too large a body gets
    // 413, not 404.
    if (push) {
      send(res, push.status, push.headers, push.body, head, false);
      return;
    }
    send(
      res,
      404,
      { 'Content-Type': 'application/json' },
      JSON.stringify({ message: 'no Route matched with those values' }),
    );
  }

  // Node passes upgrade requests to this event and not to handle, so none of the checks above
  // apply and there is no response object, only the raw socket. headBuf holds bytes that arrived
  // right after the headers and must be passed on, or the first WebSocket data could be lost.
  // Other paths are closed without an answer.
  server.on('upgrade', (req, socket, headBuf) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/realtime/v1/websocket') s.realtime.upgrade(req, socket, headBuf, url);
    else socket.destroy();
  });
  return server;
}
