/*
 * Tests how the server behaves in operation: the headers its answers carry, the files it hides,
 * the removal of expired tokens and the cutting off of slow clients. The first two groups send
 * requests with `inject`, which needs no open port; the last one listens on a real port, because
 * its time limits act on connections. Pictures, web pages and release packages come from temporary
 * folders that `tempDir` records and the closing hook deletes.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createTestApp, databases } from './testApp';
import { DEMO_PASSWORD, login } from './authHelpers';
import { loadSettings, SettingsError } from '../src/settings';

const folders: string[] = [];
/**
 * `mkdtempSync` adds random characters to the prefix, so folders of parallel runs don't collide;
 * recording the path is what gets the folder deleted at the end.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-ops-'));
  folders.push(dir);
  return dir;
}
afterAll(() => {
  // `force` lets a folder that is already gone pass without an error.
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe('answers of every kind', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const picturesDir = tempDir();
    const webRoot = tempDir();
    fs.writeFileSync(path.join(picturesDir, 'roaster.jpg'), randomBytes(64));
    // The dot files really exist beside a picture that is served, so the 404 answers below can't
    // come from a missing file.
    fs.writeFileSync(path.join(picturesDir, '.upload-in-progress.jpg'), randomBytes(64));
    fs.mkdirSync(path.join(picturesDir, '.drafts'));
    fs.writeFileSync(path.join(picturesDir, '.drafts', 'next.jpg'), randomBytes(64));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Torvel</title>');
    app = await createTestApp('sqlite', { picturesDir, webRoot });
  });
  afterAll(async () => app?.close());

  it.each([
    ['the API', '/api/health', 200],
    ['a picture', '/pictures/roaster.jpg', 200],
    ['the web app', '/', 200],
    ['an unknown path', '/api/nothing-here', 404],
    ['a refused administrator route', '/api/admin/session', 401],
  ])('carries the security headers on %s', async (_label, url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const policy = String(res.headers['content-security-policy']);
    // `wasm-unsafe-eval` lets the page compile WebAssembly without also allowing JavaScript's
    // `eval`.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("connect-src 'self' http: https:;");
    // Would send the app's requests to a server on the local network over https, which it lacks.
    expect(policy).not.toContain('upgrade-insecure-requests');
  });

  // `%2e` is an encoded dot, so a check on the raw address alone would let the third path through.
  it.each([
    '/pictures/.upload-in-progress.jpg',
    '/pictures/.drafts/next.jpg',
    '/pictures/%2edrafts/next.jpg',
  ])('hides the dot file %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe.each(databases)('sign-in tokens on %s', (database) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Sweeps every 50 ms, so the test needs no long wait.
    app = await createTestApp(database, { tokenSweepIntervalMs: 50 });
    // Nothing listens on a port here; `ready` finishes loading the plugins and runs their start
    // hooks.
    await app.ready();
  });
  afterAll(async () => app?.close());

  it('removes expired tokens on a schedule and keeps the live ones', async () => {
    const live = (await login(app, app.settings.demoCustomer.phone, DEMO_PASSWORD)).json().data.token;
    const user = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    // `past(1)` is one hour, 3,600,000 ms, before now. The three rows below were made 800 hours
    // ago and ran out one, two and three hours ago.
    const past = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();
    await app.db
      .insertInto('auth_tokens')
      .values(
        [1, 2, 3].map((i) => ({
          token_hash: `expired-${i}`,
          user_id: user.id,
          created_at: past(800),
          expires_at: past(i),
        })),
      )
      .execute();

    // Repeats the check until it stops throwing, every 50 ms for up to 5 seconds, since the moment
    // of the sweep isn't known.
    await vi.waitFor(
      async () => {
        const left = await app.db.selectFrom('auth_tokens').select('token_hash').execute();
        // Looks only at the planted rows, because the live token keeps its own row in the same
        // table.
        expect(left.map((row) => row.token_hash).filter((hash) => hash.startsWith('expired-'))).toEqual([]);
      },
      { timeout: 5000, interval: 50 },
    );
    const session = await app.inject({
      method: 'GET',
      url: '/api/orders/my-orders',
      headers: { authorization: `Bearer ${live}` },
    });
    expect(session.statusCode).toBe(200);
  });
});

/** Opens a connection, writes `head` and then one byte of `trickle` every `everyMs` until the server hangs up. */
function trickle(port: number, head: string, drip: string, everyMs: number) {
  // Resolves when the connection closes, whichever side or error caused it, with the text received
  // and the seconds since the start.
  return new Promise<{ answer: string; seconds: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // Between the server's hang-up and the `close` event the timer can still fire; writing
        // then would fail.
        if (!socket.writable) return;
        // The index wraps round, so a short `drip` lasts as long as the connection does.
        socket.write(drip[sent % drip.length]);
        sent += 1;
      }, everyMs);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A reset by the server is an expected ending. Without a listener the event would be thrown;
    // with one, `close` follows and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, seconds: (Date.now() - started) / 1000 });
    });
    // Bounds the wait at 15 seconds. Once the promise has settled, a late `reject` changes
    // nothing, and `unref` keeps the timer from holding the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 15_000).unref();
  });
}

describe('time limits on a listening server', () => {
  let app: FastifyInstance;
  let port: number;
  let releaseDir: string;
  const packageBytes = randomBytes(4 * 1024 * 1024);

  beforeAll(async () => {
    releaseDir = tempDir();
    fs.writeFileSync(path.join(releaseDir, 'torvel-1.2.0-build12.apk'), packageBytes);
    app = await createTestApp('sqlite', { requestTimeoutMs: 2000, headersTimeoutMs: 1000, releaseDir });
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => app?.close());

  // Among these are a headers limit of 11 s above a request limit of 10 s, a limit of zero and a
  // fraction of a second.
  it.each([
    [{ TORVEL_HEADERS_TIMEOUT_SECONDS: '45' }],
    [{ TORVEL_REQUEST_TIMEOUT_SECONDS: '10', TORVEL_HEADERS_TIMEOUT_SECONDS: '11' }],
    [{ TORVEL_REQUEST_TIMEOUT_SECONDS: '0' }],
    [{ TORVEL_IDLE_TIMEOUT_SECONDS: '1.5' }],
  ])('refuses to start with the time limits %j', (env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
  });

  it('cuts off a client that sends its body one byte at a time', async () => {
    const head =
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n';
    // At one byte every 200 ms the announced 1000 bytes would take 200 seconds, so the 2 second
    // request limit has to end it.
    const { answer, seconds } = await trickle(port, head, '{"phone":"0812', 200);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect(seconds).toBeLessThan(4.5);
  });

  it('cuts off a client that never finishes its headers', async () => {
    // The head lacks the blank line that closes the headers, and the drip holds no line break, so
    // they stay unfinished until the 1 second limit.
    const { seconds } = await trickle(
      port,
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'X-Slow: a',
      100,
    );
    expect(seconds).toBeGreaterThanOrEqual(0.8);
    expect(seconds).toBeLessThan(3.5);
  });

  it('lets a slow reader download a package for longer than the request limit', async () => {
    const started = Date.now();
    const received = await new Promise<Buffer>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/release/torvel-1.2.0-build12.apk' }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            // A phone on a poor connection: take the next piece only a little later.
            res.pause();
            // Node reads at most 64 KiB from a socket at a time, so 4 MiB come in about 64 pieces;
            // 64 pauses of 40 ms are 2560 ms, past the 2 second request limit.
            setTimeout(() => res.resume(), 40);
          });
          res.on('end', () => resolve(Buffer.concat(chunks)));
          res.on('error', reject);
        })
        .on('error', reject);
    });
    expect(Date.now() - started).toBeGreaterThan(2500);
    // A download cut short would miss bytes, so equality also proves that it ran to its end.
    expect(received.equals(packageBytes)).toBe(true);
  });
});
