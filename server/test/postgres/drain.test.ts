/**
 * Two server processes behind a client that does what a load balancer does: it sends each
 * request to a node whose readiness address answers 200. One node gets SIGTERM in the middle of a
 * burst; the client must see no error at all.
 */
import { createTestDatabase, type TestDatabase } from '../../src/testDatabases';
import { freshSecretsEnv, validRegistration } from '../../src/testing';
import { killed, post, startServer, type Running } from '../processes';

jest.setTimeout(60_000);

const secrets = freshSecretsEnv();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a node stopped with SIGTERM behind a load balancer', () => {
  let database: TestDatabase;
  let nodes: Running[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    nodes = await Promise.all(
      [1, 2].map(() =>
        startServer({
          DATABASE_URL: database.url,
          DRAIN_SECONDS: '1',
          // One user writes the whole burst, far more than a student does in a day.
          DAILY_INTAKE_LIMIT: '100000',
          ...secrets,
        }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all(nodes.map((node) => killed(node.child)));
    await database?.drop();
  });

  it('answers every request of the burst, and the node exits cleanly after its drain', async () => {
    const [leaving, staying] = nodes;
    const record = validRegistration();
    expect((await post(staying.baseUrl, 'api/v1/registrasi', record)).status).toBe(201);
    const signIn = await post(staying.baseUrl, 'api/v1/token', {
      grant_type: 'password',
      client_id: '2',
      client_secret: secrets.CLIENT_SECRET,
      username: record.username,
      password: record.password,
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };

    // The load balancer's health check, every 50 ms.
    const ready = new Set(nodes);
    let checking = true;
    const check = (async () => {
      while (checking) {
        await Promise.all(
          nodes.map(async (node) => {
            const status = await fetch(`${node.baseUrl}/health/ready`).then(
              (reply) => reply.status,
              () => 0,
            );
            if (status === 200) ready.add(node);
            else ready.delete(node);
          }),
        );
        await pause(50);
      }
    })();

    const failures: string[] = [];
    const served = new Map<Running, number>(nodes.map((node) => [node, 0]));
    const acknowledged: number[] = [];
    let turn = 0;
    let stopSent = false;
    let leavingGone = false;
    // Each lane goes on until the leaving node has exited and then sends 20 more.
    const stream = async (lane: number) => {
      let after = 0;
      for (let i = 0; after < 20 && i < 2000; i++) {
        if (leavingGone) after += 1;
        const choices = [...ready];
        const node = choices[turn++ % choices.length];
        try {
          const reply = await post(
            node.baseUrl,
            'api/v1/trans/ttd/minum',
            { jumlah_ttd: '1', keterangan: `jalur ${lane} ke-${i}` },
            token,
          );
          if (reply.status !== 201) failures.push(`${reply.status} ${await reply.text()}`);
          else acknowledged.push(((await reply.json()) as { data: { id: number } }).data.id);
          served.set(node, (served.get(node) ?? 0) + 1);
        } catch (error) {
          failures.push(`${node === leaving ? 'leaving' : 'staying'}: ${String(error)}`);
        }
        if (i === 20 && lane === 0 && !stopSent) {
          stopSent = true;
          leaving.child.kill('SIGTERM');
          void leaving.exited.then(() => {
            leavingGone = true;
          });
        }
        await pause(10);
      }
    };
    await Promise.all(Array.from({ length: 6 }, (_, lane) => stream(lane)));
    checking = false;
    await check;

    expect(failures).toEqual([]);
    expect(await leaving.exited).toBe(0);
    // Both nodes took their share before one left.
    expect(served.get(leaving)).toBeGreaterThan(0);
    expect(served.get(staying)).toBeGreaterThan(served.get(leaving) ?? 0);
    const listed = await fetch(`${staying.baseUrl}/api/v1/trans/ttd/list`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    const ids = ((await listed.json()) as { data: { id: number }[] }).data.map((row) => row.id);
    expect(ids.sort((a, b) => a - b)).toEqual([...acknowledged].sort((a, b) => a - b));
  });
});
