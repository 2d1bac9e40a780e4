/*
 * Checks that a write repeated under one Idempotency-Key runs once and that its repeats get the
 * first answer back. The first suite drives one app per database with a clock the tests move, and
 * judges by two signs: how many rows exist afterwards, and whether the idempotent-replayed header
 * is set. Faults are staged by swapping repository methods or by editing the key's row, which
 * leaves the states an ended or still running request would leave. The second suite starts two
 * servers on one database, where memory inside one process cannot be what keeps the write single.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { createPostgresDatabase, createTestApp, databases } from './testApp';
import { bearer, DEMO_PASSWORD } from './authHelpers';
import {
  KEEP_KEYS_MS,
  KEY_BUSY,
  KEY_INVALID,
  KEY_REUSED,
  KEY_WRITTEN,
  removeOldKeys,
} from '../src/plugins/idempotency';

const roast = {
  green_bean_name: 'Arabica Sembalun Washed G1',
  charge_temp: 195,
  drop_temp: 208.5,
  drop_time: '10:30',
  first_crack_time: '08:45',
  first_crack_temp: null,
  dtr_percent: 16.7,
  roast_level: 'Medium',
  cupping_notes: null,
};

/** The parts of an answer a repeat must give back unchanged. */
function answerOf(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  // The idempotent-replayed header is left out because it is meant to differ between the first
  // answer and its repeats.
  return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
}

describe.each(databases)('writes sent again under one Idempotency-Key on %s', (database) => {
  let app: FastifyInstance;
  // The app reads this variable through a closure, so adding to it ages claims and kept answers
  // without waiting. It is never set back, so later tests start from wherever earlier ones left
  // it.
  let now = Date.parse('2026-12-21T06:00:00Z');
  let customer: Record<string, string>;
  let admin: Record<string, string>;
  // Filled by the app's log stream, one parsed object per line; a test that looks at it empties it
  // first.
  const lines: Array<Record<string, unknown>> = [];

  // The default for `on` is evaluated at each call, so it picks up the app that beforeAll
  // assigned, although the function is defined earlier.
  function saveRoast(headers: Record<string, string>, key: string, body: object = roast, on = app) {
    return on.inject({
      method: 'POST',
      url: '/api/roast-logs',
      headers: { ...headers, 'idempotency-key': key },
      payload: body,
    });
  }

  // Tests share the customer's journal, so they compare this count before and after a step and
  // never expect an absolute number.
  async function roastCount(headers: Record<string, string>, on = app): Promise<number> {
    // The journals here stay far below one page of the largest size.
    const res = await on.inject({ method: 'GET', url: '/api/roast-logs?limit=200', headers });
    return (res.json().data.items as unknown[]).length;
  }

  beforeAll(async () => {
    app = await createTestApp(
      database,
      // A repeat waits for its first request at most as long as a request may take to arrive.
      { now: () => now, requestTimeoutMs: 1000 },
      { logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
    );
    customer = await bearer(app, app.settings.demoCustomer.phone);
    admin = await bearer(app, app.settings.demoAdmin.phone);
  });
  afterAll(async () => app?.close());

  it('runs 200 parallel repeats once and answers each with the same batch', async () => {
    // Repeats wait for the first as long as a client would: 200 at once queue for the database
    // connections, and on a busy machine the first may take longer than this file's short bound.
    const patient = await createTestApp(database, { requestTimeoutMs: 30_000 });
    // The token is obtained from this second app, since the shared app's headers were issued by
    // another instance.
    const user = await bearer(patient, patient.settings.demoCustomer.phone);
    const before = await roastCount(user, patient);
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => saveRoast(user, key, roast, patient)),
    );
    // Counted before the app closes, because the count is itself a request to it.
    expect(await roastCount(user, patient)).toBe(before + 1);
    await patient.close();
    const first = answerOf(answers[0]);
    expect(first.status).toBe(200);
    expect(first.type).toBe('application/json; charset=utf-8');
    // A set of serialized answers shrinks to one entry only if status, content type and body agree
    // across all 200.
    expect(new Set(answers.map((res) => JSON.stringify(answerOf(res))))).toEqual(
      new Set([JSON.stringify(first)]),
    );
    // One request did the write and carries no replay mark, which leaves 200 - 1 = 199 marked
    // answers.
    expect(answers.filter((res) => res.headers['idempotent-replayed'] === 'true')).toHaveLength(199);
  });

  it('answers a repeat after the first finished from what was kept, and logs it', async () => {
    const key = randomUUID();
    const first = await saveRoast(customer, key);
    const count = await roastCount(customer);
    // Emptied in place: the log stream pushes into this same array, and what the first request
    // logged must not be counted.
    lines.length = 0;
    const repeat = await saveRoast(customer, key);
    expect(lines.filter((line) => line.msg === 'request')).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/roast-logs', statusCode: 200 }),
    ]);
    expect(answerOf(repeat)).toEqual(answerOf(first));
    expect(repeat.json().data.batch_code).toBe(first.json().data.batch_code);
    expect(await roastCount(customer)).toBe(count);
  });

  it('sends a kept answer compressed when the client accepts it', async () => {
    const key = randomUUID();
    // The content is 18 characters repeated 100 times, 1,800 in all, which gives compression a
    // body worth shrinking.
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/admin/notes',
        headers: { ...admin, 'idempotency-key': key, 'accept-encoding': 'gzip' },
        payload: { title: 'Daftar suku cadang', content: 'Bearing SKF 6204, '.repeat(100) },
      });
    // The elements of the array literal are awaited from left to right, so the second request
    // starts only after the first has been answered.
    const [first, repeat] = [await send(), await send()];
    for (const res of [first, repeat]) expect(res.headers['content-encoding']).toBe('gzip');
    // Inject hands back the raw compressed bytes, so they are unpacked here. Comparing the parsed
    // content leaves the compressed form itself free to differ.
    const plain = (res: typeof first) => JSON.parse(zlib.gunzipSync(res.rawPayload).toString());
    expect(plain(repeat)).toEqual(plain(first));
    expect(plain(repeat)).toMatchObject({ success: true, data: { title: 'Daftar suku cadang' } });
  });

  it("keeps another user's use of the same key apart", async () => {
    const key = randomUUID();
    const [mine, theirs] = [await saveRoast(customer, key), await saveRoast(admin, key)];
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
  });

  it.each([
    ['another body', 'POST', '/api/roast-logs', { ...roast, roast_level: 'Dark' }],
    ['another path', 'POST', '/api/admin/notes', { title: 'Memo' }],
  ] as const)('refuses the key reused with %s', async (_case, method, url, payload) => {
    // The key is first spent on a normal roast log by the administrator, who may also reach the
    // notes route of the second row. The count taken after that shows that the refused request
    // wrote nothing.
    const key = randomUUID();
    expect((await saveRoast(admin, key)).statusCode).toBe(200);
    const count = await roastCount(admin);
    const res = await app.inject({ method, url, headers: { ...admin, 'idempotency-key': key }, payload });
    expect([res.statusCode, res.json()]).toEqual([422, { success: false, data: null, message: KEY_REUSED }]);
    expect(await roastCount(admin)).toBe(count);
  });

  // The last two are near misses: a real UUID wrapped in braces, and one with a 37th character. A
  // check that merely searched for a UUID inside the value would let both through.
  it.each(['B-0001', '', `{${randomUUID()}}`, `${randomUUID()}0`])(
    'refuses the key "%s", which is no UUID, naming the header',
    async (key) => {
      const res = await saveRoast(customer, key);
      expect([res.statusCode, res.json().message]).toEqual([422, KEY_INVALID]);
    },
  );

  it('keeps a refusal: the repeat of a refused body is refused the same way', async () => {
    // A number as the bean name fails validation, so the kept answer is a 422 and not a success.
    const key = randomUUID();
    const first = await saveRoast(customer, key, { ...roast, green_bean_name: 42 });
    const repeat = await saveRoast(customer, key, { ...roast, green_bean_name: 42 });
    expect(first.statusCode).toBe(422);
    expect(answerOf(repeat)).toEqual(answerOf(first));
    expect(repeat.headers['idempotent-replayed']).toBe('true');
  });

  it('keeps the answer of a delete: its repeat does not delete the restored memo again', async () => {
    const id = (
      await app.inject({
        method: 'POST',
        url: '/api/admin/notes',
        headers: admin,
        payload: { title: 'Kirim invoice' },
      })
    ).json().data.id;
    // The key is generated once, when this object is built, so both injections of it are the same
    // request sent twice.
    const remove = {
      method: 'DELETE',
      url: `/api/admin/notes/${id}`,
      headers: { ...admin, 'idempotency-key': randomUUID() },
    } as const;
    expect((await app.inject(remove)).statusCode).toBe(200);
    // The restore between the two deletes is what gives the test its force: if the repeat ran the
    // delete again, the memo would be missing from the active notes below.
    await app.inject({ method: 'POST', url: `/api/admin/notes/${id}/restore`, headers: admin });
    expect((await app.inject(remove)).statusCode).toBe(200);
    const dashboard = (
      await app.inject({ method: 'GET', url: '/api/admin/dashboard', headers: admin })
    ).json();
    expect(dashboard.data.active_notes.map((note: { id: number }) => note.id)).toContain(id);
  });

  it('does not keep a server fault, so the retry runs the write again', async () => {
    // The original method is held so that the finally block can put it back; otherwise later tests
    // on the shared app would fail too.
    const add = app.repos.roastLogs.add;
    app.repos.roastLogs.add = async () => {
      throw new Error('disk full');
    };
    const key = randomUUID();
    const count = await roastCount(customer);
    try {
      expect((await saveRoast(customer, key)).statusCode).toBe(500);
    } finally {
      app.repos.roastLogs.add = add;
    }
    // The replacement threw before storing anything, so the one additional row counted below comes
    // from this retry. The missing replay header shows that the 500 was not kept under the key.
    const retry = await saveRoast(customer, key);
    expect([retry.statusCode, retry.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect(await roastCount(customer)).toBe(count + 1);
  });

  it("sends the write's own answer when keeping it fails", async () => {
    const keep = app.repos.idempotencyKeys.keep;
    // Only the keeping step fails here. The roast log itself is saved, so the client must see its
    // batch code and not a server error.
    app.repos.idempotencyKeys.keep = async () => {
      throw new Error('connection lost');
    };
    try {
      const res = await saveRoast(customer, randomUUID());
      expect([res.statusCode, res.json().data.batch_code]).toEqual([200, expect.stringMatching(/^B-\d{4}$/)]);
    } finally {
      app.repos.idempotencyKeys.keep = keep;
    }
  });

  it('takes over a key whose first request died unanswered long ago', async () => {
    const key = randomUUID();
    // A normal save creates the key's row, which is then edited. The count is taken after it, so
    // `count + 1` below stands for the write of the takeover.
    await saveRoast(customer, key);
    const count = await roastCount(customer);
    // As a process that stopped before its write committed leaves it: claimed two hours ago,
    // never written and never answered.
    await app.db
      .updateTable('idempotency_keys')
      .set({
        status_code: null,
        headers: null,
        body: null,
        written_at: null,
        claimed_at: new Date(now - 7200_000).toISOString(),
      })
      .where('key', '=', key)
      .execute();
    const retry = await saveRoast(customer, key);
    expect([retry.statusCode, retry.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect(await roastCount(customer)).toBe(count + 1);
    // Once taken over, the key works like a fresh one: a third request gets the answer of the
    // retry.
    expect((await saveRoast(customer, key)).json()).toEqual(retry.json());
  });

  // Each kind of write pairs a way to send it with a way to count its rows. Both are functions
  // because the names are read while tests are being collected, before beforeAll has set the app
  // and the headers.
  const writes = {
    'a roast log, saved in a transaction': {
      send: (key: string) => saveRoast(customer, key),
      count: () => roastCount(customer),
    },
    'a memo, added by one statement': {
      send: (key: string) =>
        app.inject({
          method: 'POST',
          url: '/api/admin/notes',
          headers: { ...admin, 'idempotency-key': key },
          payload: { title: 'Telepon pemasok kawat' },
        }),
      count: async () =>
        (await app.db.selectFrom('notes').select('id').where('title', '=', 'Telepon pemasok kawat').execute())
          .length,
    },
  };
  // Each ending runs the given send so that the row is stored but its answer is not kept, and puts
  // the patched methods back before it returns.
  const endings = {
    // The process ended after the commit and before the answer was kept: nothing is kept, and the
    // retry comes once the claim is stale.
    'ends before keeping its answer': async (send: () => Promise<unknown>) => {
      const keep = app.repos.idempotencyKeys.keep;
      app.repos.idempotencyKeys.keep = async () => {
        throw new Error('process ended');
      };
      try {
        await send();
      } finally {
        app.repos.idempotencyKeys.keep = keep;
      }
      // Two hours forward on the app's clock, 7,200,000 ms, make the claim of the unanswered
      // request old enough for the retry to act on it.
      now += 7200_000;
    },
    'fails after its write': async (send: () => Promise<{ statusCode: number }>) => {
      // Both repositories are patched because an ending does not know which kind of write it is
      // given.
      const add = app.repos.roastLogs.add;
      const create = app.repos.notes.create;
      app.repos.roastLogs.add = async (...args) => {
        // The real method is awaited first, so its row is stored before the error is thrown.
        // Throwing earlier would test a write that never happened.
        await add(...args);
        throw new Error('connection lost after the commit');
      };
      app.repos.notes.create = async (...args) => {
        await create(...args);
        throw new Error('connection lost after the commit');
      };
      try {
        expect((await send()).statusCode).toBe(500);
      } finally {
        app.repos.roastLogs.add = add;
        app.repos.notes.create = create;
      }
    },
  };
  // Crosses the two kinds of write with the two endings, which gives four cases for each database.
  describe.each(Object.entries(writes))('a key whose write was done but never answered: %s', (_, write) => {
    it.each(Object.keys(endings) as Array<keyof typeof endings>)(
      'is answered as done, not written again, when its first request %s',
      async (ending) => {
        const key = randomUUID();
        const count = await write.count();
        await endings[ending](() => write.send(key));
        // Shows that the staged failure left a stored row; without this check the retry could pass
        // for a write that never ran.
        expect(await write.count()).toBe(count + 1);
        // The original answer is lost, so the retry gets a success with null data and a message in
        // its place, marked as replayed. The count below stays at one more row than at the start.
        const retry = await write.send(key);
        expect([retry.statusCode, retry.headers['idempotent-replayed'], retry.json()]).toEqual([
          200,
          'true',
          { success: true, data: null, message: KEY_WRITTEN },
        ]);
        expect(await write.count()).toBe(count + 1);
        // A further repeat gets the same body, so the substitute answer is stable too.
        expect((await write.send(key)).body).toBe(retry.body);
      },
    );
  });

  it('tells a repeat whose first request does not finish in time to try again, keeping nothing', async () => {
    const key = randomUUID();
    const user = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    // Saving first creates the key's row; removing its answer and renewing the claim then makes it
    // look unfinished. Unlike in the takeover test, `written_at` is left alone and the claim is
    // not old.
    await saveRoast(customer, key);
    const claim = { userId: user!.id, key };
    // Still running, as seen from here: claimed just now and not answered yet.
    await app.db
      .updateTable('idempotency_keys')
      .set({ status_code: null, headers: null, body: null, claimed_at: new Date(now).toISOString() })
      .where('key', '=', key)
      .execute();
    // No request is really running, so nothing will ever complete the claim. This call waits out
    // the bound of 1000 ms set in beforeAll and then gets the 503.
    const busy = await saveRoast(customer, key);
    expect([busy.statusCode, busy.headers['retry-after'], busy.json().message]).toEqual([503, '1', KEY_BUSY]);
    // The 503 must not be stored as the key's answer, or later repeats would receive it even after
    // the first request had finished.
    expect((await app.repos.idempotencyKeys.find(claim))?.status_code).toBeNull();
  });

  it('never stores a sign-in: the same key signs in again with a new token', async () => {
    const key = randomUUID();
    // The customer's headers go along, so the request has both a signed-in user and a valid key,
    // and still must not be replayed.
    const signIn = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { ...customer, 'idempotency-key': key },
        payload: { phone: app.settings.demoCustomer.phone, password: DEMO_PASSWORD },
      });
    const [first, second] = [await signIn(), await signIn()];
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json().data.token).not.toBe(first.json().data.token);
  });

  it('forgets keys past their keeping time', async () => {
    const key = randomUUID();
    await saveRoast(customer, key);
    const count = await roastCount(customer);
    // Stops one minute short of the keeping time, so the cleanup must leave the key in place.
    now += KEEP_KEYS_MS - 60_000;
    await removeOldKeys(app);
    expect((await saveRoast(customer, key)).headers['idempotent-replayed']).toBe('true');
    // Two more minutes bring the key's age to one minute past the keeping time: -60 s + 120 s =
    // +60 s. The same request then runs as a new write, the single extra row counted below.
    now += 120_000;
    await removeOldKeys(app);
    expect((await saveRoast(customer, key)).headers['idempotent-replayed']).toBeUndefined();
    expect(await roastCount(customer)).toBe(count + 1);
  });
});

describe.each(databases)('one key sent to two servers on one %s database', (database) => {
  const apps: FastifyInstance[] = [];
  const cleanups: Array<() => Promise<void> | void> = [];
  // Both servers are closed before their database is dropped or their folder deleted, since they
  // hold it open until then.
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const cleanup of cleanups) await cleanup();
  });

  beforeAll(async () => {
    const settings = { ...loadSettings({}), webRoot: '/nonexistent', captchaSecret: 'test-captcha-secret' };
    // One of the two fields is filled in below, depending on the database under test; both servers
    // then get the same place.
    let place = { databaseUrl: '', sqliteFile: '' };
    if (database === 'postgres') {
      const created = await createPostgresDatabase();
      cleanups.push(created.drop);
      place = { ...place, databaseUrl: created.url };
    } else {
      // SQLite needs a real file here, because two servers can only share a database that both can
      // open by path.
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-keys-'));
      cleanups.push(() => fs.rmSync(folder, { recursive: true, force: true }));
      place = { ...place, sqliteFile: path.join(folder, 'torvel.db') };
    }
    // One after the other: the second finds the database migrated and seeded.
    for (let index = 0; index < 2; index += 1) {
      apps.push(await buildApp({ ...settings, ...place }, { logger: false }));
    }
  });

  it('runs the write once when repeats reach both at the same time', async () => {
    const headers = {
      ...(await bearer(apps[0], apps[0].settings.demoCustomer.phone)),
      'idempotency-key': randomUUID(),
    };
    // Lists through the second server with a token issued by the first, so the count also shows
    // that both see the same data.
    const list = () => apps[1].inject({ method: 'GET', url: '/api/roast-logs?limit=200', headers });
    const before = (await list()).json().data.items.length;
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        apps[index % 2].inject({ method: 'POST', url: '/api/roast-logs', headers, payload: roast }),
      ),
    );
    // Status and body joined into one string must be identical for all 60, whichever server
    // answered.
    expect(new Set(answers.map((res) => `${res.statusCode} ${res.body}`)).size).toBe(1);
    expect(answers[0].statusCode).toBe(200);
    expect((await list()).json().data.items.length).toBe(before + 1);
  });
});
