/*
 * Kills one of three server processes with SIGKILL and checks what clients see through the
 * balancer. The first case kills during a burst of writes and compares the answers with the rows
 * saved; the second waits until the dead process is out before it sends anything. Both share one
 * cluster and one signed-in customer, so each brings its victim back up before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEALTH_CHECK, type Cluster } from '../../scripts/lib/cluster.mjs';
import { DEMO_CUSTOMER, readAll, sendWrite, signIn, startTestCluster, type SentWrite } from './harness';

const roast = {
  green_bean_name: '',
  charge_temp: 195,
  drop_temp: 208.5,
  drop_time: '10:30',
  first_crack_time: '08:45',
  first_crack_temp: null,
  dtr_percent: 16.7,
  roast_level: 'Medium',
  cupping_notes: null,
};

interface Log {
  id: number;
  green_bean_name: string;
}

/**
 * The longest the balancer may keep a dead process in rotation: under traffic one health-check
 * interval (the first refused request takes it out); with none, `fall` failed checks, one late.
 */
const OUT_UNDER_TRAFFIC_MS = HEALTH_CHECK.intervalMs;
/**
 * With a fall of 2, for instance, this allows three check intervals.
 */
const OUT_BY_CHECKS_MS = HEALTH_CHECK.intervalMs * (HEALTH_CHECK.fall + 1);

describe('three processes behind HAProxy when one is killed', () => {
  let cluster: Cluster;
  let customer: Record<string, string>;
  // A function, because the cluster has no address until beforeAll has run.
  const journal = () => `${cluster.url}/api/roast-logs`;

  beforeAll(async () => {
    cluster = await startTestCluster(3);
    customer = await signIn(cluster.url, DEMO_CUSTOMER);
  });
  afterAll(async () => cluster?.stop());

  it('loses and doubles no write of a burst, and the balancer takes the process out in time', async () => {
    const WRITES = 300;
    const CLIENTS = 12;
    const KILL_AFTER = 100;
    // A write whose first request died with its process stays claimed until the claim goes stale
    // (the request time limit and a minute); the client stops sending it again well before that.
    const GIVE_UP_MS = 20_000;
    const victim = cluster.servers[1];
    // Each write gets a name of its own, so counting rows by name shows a lost write as 0 and a
    // doubled one as 2.
    const names = Array.from({ length: WRITES }, (_, index) => `Burst ${String(index).padStart(3, '0')}`);
    // The queue all clients share. Its shift runs without a pause, so no two clients take the same
    // name.
    const waiting = [...names];
    const sent: Array<SentWrite & { name: string }> = [];
    let outAfterMs: Promise<number> | null = null;

    // The clock starts before the kill, so the time measured includes the kill itself as well as
    // the balancer's reaction.
    const killAndTime = async () => {
      const killedAt = performance.now();
      await victim.kill('SIGKILL');
      await cluster.waitForState(victim, 'DOWN', 10_000);
      return performance.now() - killedAt;
    };
    // Each client has one write under way at a time and ends when the queue is empty.
    const client = async () => {
      for (let name = waiting.shift(); name; name = waiting.shift()) {
        const write = await sendWrite(journal(), customer, { ...roast, green_bean_name: name }, GIVE_UP_MS);
        sent.push({ ...write, name });
        // No await separates the push from this check, so exactly one client sees a length of 100
        // and the kill starts once. It is not awaited here, which keeps the other writes flowing
        // while the process dies.
        if (sent.length === KILL_AFTER) outAfterMs = killAndTime();
      }
    };
    try {
      await Promise.all(Array.from({ length: CLIENTS }, client));
      const acknowledged = sent.filter((write) => write.status === 200);
      const unanswered = sent.filter((write) => write.status !== 200);
      // Only writes in flight on the killed process may still be claimed by it, and it says so.
      expect(unanswered.length).toBeLessThanOrEqual(CLIENTS);
      expect(unanswered.map((write) => write.status)).toEqual(unanswered.map(() => 503));
      // The kill cut requests short: some were sent again.
      expect(sent.some((write) => write.attempts > 1)).toBe(true);

      const saved = (await readAll<Log>(journal(), customer)).filter((log) =>
        log.green_bean_name.startsWith('Burst '),
      );
      const times = (name: string) => saved.filter((log) => log.green_bean_name === name).length;
      // A write answered with 200 must be there exactly once, also when it was sent several times
      // under its key.
      expect(acknowledged.filter((write) => times(write.name) !== 1)).toEqual([]);
      // For a write without a final answer, saved once and not saved are both correct; only a
      // second row is wrong.
      expect(unanswered.filter((write) => times(write.name) > 1)).toEqual([]);
      const acknowledgedIds = acknowledged.map((write) => (write.body as { data: Log }).data.id);
      const savedIds = new Set(saved.map((log) => log.id));
      // The id in each answer, also one given to a repeated request, must belong to a saved row.
      expect(acknowledgedIds.filter((id) => !savedIds.has(id))).toEqual([]);

      const outMs = await outAfterMs!;
      console.log(
        `kill -9 of ${victim.name}: out of rotation after ${outMs.toFixed(0)} ms; ` +
          `${acknowledged.length} writes acknowledged, ${unanswered.length} still claimed by it`,
      );
      expect(outMs).toBeLessThan(OUT_UNDER_TRAFFIC_MS);
    } finally {
      // The burst may have failed before its own kill, so the process is ended here in any case
      // before it is started again.
      await victim.kill('SIGKILL');
      await victim.start();
      await cluster.waitForState(victim, 'UP', 10_000);
    }
  });

  it('answers every read and write at the first attempt once the dead process is out', async () => {
    const victim = cluster.servers[2];
    try {
      await victim.kill('SIGKILL');
      // No requests are sent during this wait, so the longer bound for health checks alone
      // applies.
      await cluster.waitForState(victim, 'DOWN', OUT_BY_CHECKS_MS);
      const reads = Array.from({ length: 60 }, () =>
        fetch(`${cluster.url}/api/products`).then(async (res) => {
          await res.arrayBuffer();
          return res.status;
        }),
      );
      // The reads are already under way: all 90 requests overlap. With 0 ms to give up, a failed
      // first attempt is reported instead of being hidden by later ones.
      const writes = Array.from({ length: 30 }, (_, index) =>
        sendWrite(journal(), customer, { ...roast, green_bean_name: `After ${index}` }, 0),
      );
      expect(await Promise.all(reads)).toEqual(reads.map(() => 200));
      const answered = await Promise.all(writes);
      expect(answered.map((write) => [write.status, write.attempts])).toEqual(writes.map(() => [200, 1]));
    } finally {
      await victim.start();
      await cluster.waitForState(victim, 'UP', 10_000);
    }
  });
});
