/*
 * Runs the administrator's project routes against a seeded app, once per database in `databases`,
 * and checks the answers down to the log rows. The tests in a block share one app and one demo
 * project, and what one test posts is still there for the next, so their order matters. Helpers
 * send requests with the administrator's headers and read the demo project back from the list,
 * which lets a test compare its state before and after a call. The office clock is moved by hand
 * so that timestamps can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { PROJECT_NOT_FOUND } from '../src/routes/admin/projects';
import { WORKSHOP_STAGES } from '@torvel/contract';

interface ProjectAnswer {
  id: number;
  project_code: string;
  current_stage: string;
  progress_percent: number;
  completed_at: string | null;
  updated_at: string;
  customer_name: string;
  customer_phone: string;
  logs: Array<{
    progress_percent: number;
    stage_name: string;
    description: string | null;
    photo_url: string | null;
  }>;
}

/**
 * A valid body that the tests spread and then override field by field. The blanks around the
 * description are there on purpose: the stored text is expected without them.
 */
const update = {
  progress_percent: 75,
  stage_name: WORKSHOP_STAGES[5],
  description: '  Cat heat-resistant lapis kedua  ',
  photo_url: '/pictures/uploads/0123abcd.jpg',
};

describe.each(databases)('the admin projects on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  // The default for headers is evaluated at call time, not when the function is defined, so it
  // finds the office that beforeAll has set by then.
  function send(method: 'GET' | 'POST', url: string, payload?: object, headers = office.admin) {
    return app.inject({ method, url: `/api/admin${url}`, headers, payload });
  }

  async function projects(): Promise<ProjectAnswer[]> {
    const res = await send('GET', '/projects');
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data.items;
  }

  const post = (id: number, body: object) => send('POST', `/projects/${id}/progress`, body);

  /** The demo customer's machine, still being built in the seed. */
  async function active(): Promise<ProjectAnswer> {
    // Looks the project up in a fresh list on every call, so the result is a snapshot that later
    // posts do not alter.
    const found = (await projects()).find((project) => project.project_code === 'TRV-QMX20-0187');
    if (!found) throw new Error('the demo customer has no project in the seed');
    return found;
  }

  /** Whether every unfinished project comes before every finished one. */
  const unfinishedFirst = (list: ProjectAnswer[]) => {
    // With [false, false, true] the first true is at 2 and the last false at 1, so 2 = 1 + 1
    // holds; with [true, false] it is 0 against 2 and fails. A list without a finished project
    // gives false, so the check cannot pass without both kinds being compared.
    const finished = list.map((project) => project.completed_at !== null);
    return finished.includes(true) && finished.indexOf(true) === finished.lastIndexOf(false) + 1;
  };

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
    app = office.app;
  });
  // The app stays undefined when beforeAll fails, and the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(async () => app?.close());

  it('lists every project, unfinished first, with the customer and the updates oldest first', async () => {
    const list = await projects();
    expect(unfinishedFirst(list)).toBe(true);
    const demo = await active();
    expect(demo).toMatchObject({ completed_at: null, customer_phone: app.settings.demoCustomer.phone });
    expect(demo.customer_name).not.toBe('');
    // These are the seed's own three updates, so this test has to run before the ones that post to
    // the same project.
    expect(demo.logs.map((log) => log.progress_percent)).toEqual([25, 45, 60]);
  });

  it('posts an update: the log row and the project change together, as the customer sees it', async () => {
    const project = await active();
    // Set before the post, because updated_at is compared with this very moment below.
    office.clock.at('2025-03-11T04:00:00Z');
    const res = await post(project.id, update);
    expect(res.statusCode, res.body).toBe(200);
    const changed: ProjectAnswer = res.json().data;
    expect(changed).toMatchObject({
      current_stage: WORKSHOP_STAGES[5],
      progress_percent: 75,
      completed_at: null,
      updated_at: '2025-03-11T04:00:00.000Z',
    });
    expect(changed.logs.at(-1)).toMatchObject({
      progress_percent: 75,
      stage_name: WORKSHOP_STAGES[5],
      description: 'Cat heat-resistant lapis kedua',
      photo_url: '/pictures/uploads/0123abcd.jpg',
    });
    expect(changed.logs).toHaveLength(project.logs.length + 1);

    const mine = await app.inject({
      method: 'GET',
      url: '/api/projects/my-projects',
      headers: office.customer,
    });
    // Compares whole objects, so the customer's route has to give the same fields, logs and times
    // as the administrator's answer to the post.
    expect(mine.json().data.find((item: ProjectAnswer) => item.id === project.id)).toEqual(changed);
  });

  it.each([
    ['a percent above 100', { progress_percent: 101 }],
    ['a fractional percent', { progress_percent: 37.5 }],
    ['a percent as text', { progress_percent: '50' }],
    ['a blank stage', { stage_name: '  ' }],
    ['a stage of 121 characters', { stage_name: 'x'.repeat(121) }],
    ['a note of 1001 characters', { description: 'x'.repeat(1001) }],
    ['a photo stepping out of the pictures', { photo_url: '/pictures/../server/settings.ts' }],
    ['a photo on another host without a scheme', { photo_url: '//elsewhere.example/a.jpg' }],
    ['a photo address with a blank', { photo_url: '/pictures/uploads/a b.jpg' }],
    ['a script address', { photo_url: 'javascript:alert(1)' }],
    ['a photo address of 501 characters', { photo_url: `https://x.id/${'a'.repeat(488)}` }],
  ])('refuses %s with 422 and changes nothing', async (_case, fields) => {
    const before = await active();
    const res = await post(before.id, { ...update, ...fields });
    expect(res.statusCode, res.body).toBe(422);
    // The comparison takes in the logs and updated_at too, so a stray log row or a touched
    // timestamp would show.
    expect(await active()).toEqual(before);
  });

  it('accepts no note and no photo, a path of this server, and a photo anywhere over http(s)', async () => {
    const { id } = await active();
    for (const fields of [
      { description: null, photo_url: null },
      { photo_url: '/assets/logo.png' },
      { photo_url: 'http://192.168.1.10:8000/pictures/uploads/a.jpg' },
      { photo_url: 'https://foto.torvel.id/progres/drum.jpg' },
    ]) {
      expect((await post(id, { ...update, ...fields })).statusCode).toBe(200);
    }
    // The list runs oldest first, so the last entry belongs to the final case of the loop.
    const [last] = (await active()).logs.slice(-1);
    expect(last.photo_url).toBe('https://foto.torvel.id/progres/drum.jpg');
  });

  it('finishes a project at 100 % and takes it off the dashboard; below 100 opens it again', async () => {
    const dashboard = async () => (await send('GET', '/dashboard')).json().data;
    const { id } = await active();
    // Read before the project is finished; the count is expected to fall by one and to come back
    // to this value at the end.
    const activeBefore = (await dashboard()).active_projects_count;

    office.clock.at('2025-03-12T04:00:00Z');
    const done = (await post(id, { ...update, progress_percent: 100, stage_name: WORKSHOP_STAGES[7] })).json()
      .data;
    expect(done.completed_at).toBe('2025-03-12T04:00:00.000Z');
    const after = await dashboard();
    expect(after.active_projects_count).toBe(activeBefore - 1);
    expect(after.active_fabrications.map((item: { id: number }) => item.id)).not.toContain(id);
    // Finished projects go after unfinished ones, this one too now.
    const list = await projects();
    expect(unfinishedFirst(list)).toBe(true);
    expect(list.find((project) => project.id === id)?.completed_at).not.toBeNull();

    // A second post at 100 % a day later must keep the first completion time, so completed_at
    // marks when the project was finished and not its latest update.
    office.clock.at('2025-03-13T04:00:00Z');
    const again = (await post(id, { ...update, progress_percent: 100 })).json().data;
    expect(again.completed_at).toBe('2025-03-12T04:00:00.000Z');

    // Going from 100 to 95 clears completed_at, which also brings the project back into the
    // dashboard's count.
    const reopened = (await post(id, { ...update, progress_percent: 95 })).json().data;
    expect(reopened.completed_at).toBeNull();
    expect((await dashboard()).active_projects_count).toBe(activeBefore);
  });

  it('leaves the project as it was when its update cannot be written', async () => {
    const before = await active();
    // A poster who does not exist: the log row breaks its foreign key after the project was changed.
    await expect(
      app.repos.projects.postProgress(
        before.id,
        { progress_percent: 100, stage_name: 'x', description: null, photo_url: null, posted_by: 999999 },
        '2025-03-20T00:00:00.000Z',
      ),
    ).rejects.toThrow();
    // Had the change to the project outlived the failed log row, it would now stand at 100 % with
    // stage 'x'. Equality with the earlier snapshot shows that both writes are undone together.
    expect(await active()).toEqual(before);
  });

  it('answers 404 for a project that does not exist', async () => {
    // The body is valid, so the answer depends on the id alone.
    const res = await post(999999, update);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe(PROJECT_NOT_FOUND);
  });
});
