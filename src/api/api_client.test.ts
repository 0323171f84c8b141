/*
 * Runs the API client against a real HTTP server on a loopback port, so statuses, raw bytes, late
 * headers and refused connections come from sockets and not from a stub. A table maps URLs to
 * scripted replies; the server is started and the site base pointed at it before the tests, and
 * both are undone afterwards. The tests share that base, so one that redirects it has to put it
 * back. The last group needs no server and checks how errors turn into the texts a user sees.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideSiteBase } from '../config';
import { ApiClient, ApiException, errorMessage, RESPONSE_TIMEOUT_MS } from './api_client';
import { actionErrorText, isNetworkError, loadErrorText, NETWORK_ERROR_TEXT } from '../util/errors';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/**
 * Builds a handler that ignores the request. Without a body it sends no content type either, and
 * the client reads zero bytes.
 */
const reply = (status: number, body?: string | Buffer, type = 'application/json'): Route => (_req, res) => {
  res.writeHead(status, body === undefined ? {} : { 'Content-Type': type });
  res.end(body);
};

const routes: Record<string, Route> = {
  '/detail401': reply(401, JSON.stringify({ detail: '  登录已失效 ' })),
  '/list422': reply(422, JSON.stringify({ detail: [{ loc: ['q'], msg: 'bad' }] })),
  '/empty422': reply(422),
  '/list400': reply(400, JSON.stringify({ detail: [] })),
  '/blank404': reply(404, JSON.stringify({ detail: '   ' })),
  '/number400': reply(400, JSON.stringify({ detail: 42 })),
  '/html502': reply(502, '<html><body>Bad gateway</body></html>', 'text/html'),
  '/bad-utf8-500': reply(500, Buffer.from([0xff, 0xfe, 0x7b])),
  '/empty200': reply(200),
  '/empty204': reply(204),
  '/list200': reply(200, '[]'),
  '/text200': reply(200, '"你好"'),
  '/malformed200': reply(200, '{"items": ['),
  '/bad-utf8-200': reply(200, Buffer.from([0x22, 0xc3, 0x28, 0x22])),
  '/nobody500': reply(500),
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A missing Authorization header is written as null, because JSON.stringify would drop an
    // undefined field and the test could not match on it.
    res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, type: req.headers['content-type'], body }));
  },
  // Never sends the status line: the client must give up on its own.
  '/stall': () => {},
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // This first write sends the headers along with half of the JSON; the other half follows 400
    // ms later, so headers and body arrive at clearly different times.
    res.write('{"ok":');
    setTimeout(() => res.end('true}'), 400);
  },
};

let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The handler runs once the request body is complete, so /echo can return it whole. The lookup
    // uses the URL as sent, and one outside the table gets a 404.
    req.on('end', () => (routes[req.url ?? ''] ?? reply(404, '{"detail":"未找到"}'))(req, res, body));
  });
  // Port 0 lets the system choose a free port, which address() reports only once the server is
  // listening; hence the wait before the base is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  overrideSiteBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  overrideSiteBase(null);
  // close() calls back only after the remaining connections have ended, so open ones are cut first
  // to keep the teardown from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a rejection into a value, so a test can check several things about it. The throw stands
 * outside the try block: a call that unexpectedly succeeds fails the test and is not returned as
 * its error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient against a real server', () => {
  const client = new ApiClient();

  // The rows follow the order in which a message is chosen. A non-blank text detail is kept with
  // its spaces; a 422, or a detail that is a list, gives the general text; whatever remains names
  // the status. So /empty422 gets the general text through its status, and /list400 through its
  // empty list.
  it.each([
    ['/detail401', 401, '  登录已失效 '],
    ['/list422', 422, '请求参数有误'],
    ['/empty422', 422, '请求参数有误'],
    ['/list400', 400, '请求参数有误'],
    ['/blank404', 404, '请求失败 404'],
    ['/number400', 400, '请求失败 400'],
    ['/html502', 502, '请求失败 502'],
    ['/bad-utf8-500', 500, '请求失败 500'],
  ])('%s fails with ApiException(%i, %j)', async (path, status, message) => {
    const error = await failure(client.get(path));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status, message });
  });

  it.each([
    ['/empty200', null],
    ['/empty204', null],
    ['/list200', []],
    ['/text200', '你好'],
    ['/slow-body', { ok: true }],
  ])('%s answers %j', async (path, value) => {
    expect(await client.get(path)).toEqual(value);
  });

  // Below status 400 the client lets decoding and parsing errors through as they are. The prefix
  // checked here also shows that they are not taken for a network failure.
  it.each(['/malformed200', '/bad-utf8-200'])('%s fails with the decoding error, not an ApiException', async (path) => {
    const error = await failure(client.get(path));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(loadErrorText(error)).toMatch(/^加载失败：/);
  });

  it('sends the bearer header only with a token, and JSON bodies', async () => {
    const anonymous = new ApiClient();
    expect(await anonymous.get('/echo')).toMatchObject({ auth: null, type: 'application/json', method: 'GET' });
    const signedIn = new ApiClient();
    signedIn.token = 'tok123';
    expect(await signedIn.put('/echo', { a: '岚' })).toMatchObject({ auth: 'Bearer tok123', method: 'PUT', body: '{"a":"岚"}' });
    expect(await signedIn.post('/echo', {})).toMatchObject({ method: 'POST', body: '{}' });
    // The empty echo shows that a call without a body sends none, unlike the post above, whose
    // empty object travels as {}.
    expect(await signedIn.delete('/echo')).toMatchObject({ method: 'DELETE', body: '' });
  });

  it('times out when the headers never come, which reads as a network error', async () => {
    expect(RESPONSE_TIMEOUT_MS).toBe(15_000);
    // Passing undefined keeps the default fetch, and the 300 ms bound spares the test the full 15
    // seconds that the line above pins.
    const error = await failure(new ApiClient(undefined, 300).get('/stall'));
    expect(isNetworkError(error)).toBe(true);
    expect(loadErrorText(error)).toBe(NETWORK_ERROR_TEXT);
  });

  it('bounds only the headers: a body slower than the bound still arrives', async () => {
    // The 200 ms bound runs out while the body is still on its way, 400 ms after the headers. The
    // call succeeds only if the timer was stopped when the headers came.
    expect(await new ApiClient(undefined, 200).get('/slow-body')).toEqual({ ok: true });
  });

  it('reports a refused connection as a network error', async () => {
    // Opening and closing a second server yields a port that was free a moment ago and now has no
    // listener, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    overrideSiteBase(`http://127.0.0.1:${port}`);
    try {
      const error = await failure(client.get('/anything'));
      expect(actionErrorText(error)).toBe(NETWORK_ERROR_TEXT);
    } finally {
      // Restored in finally, so that a failed expectation does not leave later requests pointed at
      // the closed port.
      overrideSiteBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
  });
});

describe('error texts', () => {
  // Each row holds an error, its text for a failed load and its text for a failed action. The two
  // differ by the prefix, except for network failures, which plain errors can also be recognised
  // as by their message.
  it.each([
    [new ApiException(500, '请求失败 500'), '加载失败：请求失败 500', '请求失败 500'],
    [new Error('read ECONNRESET: Connection reset by peer'), NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT],
    [new Error('Failed host lookup: api'), NETWORK_ERROR_TEXT, NETWORK_ERROR_TEXT],
    [new TypeError('x is not a function'), '加载失败：x is not a function', 'x is not a function'],
    ['plain text failure', '加载失败：plain text failure', 'plain text failure'],
  ])('%s', (error, load, action) => {
    expect(loadErrorText(error)).toBe(load);
    expect(actionErrorText(error)).toBe(action);
  });

  it('none is not a network error', () => {
    expect(isNetworkError(null)).toBe(false);
    expect(isNetworkError(undefined)).toBe(false);
  });

  it('errorMessage keeps a non-blank detail untrimmed', () => {
    expect(errorMessage(400, { detail: ' 验证码错误 ' })).toBe(' 验证码错误 ');
    expect(errorMessage(503, null)).toBe('请求失败 503');
    // A list is not a record, so its element "detail" is not mistaken for the field of that name.
    expect(errorMessage(503, ['detail'])).toBe('请求失败 503');
  });
});
