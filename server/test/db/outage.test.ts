import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startOwnCluster, type OwnCluster } from '../../testing/ownCluster';
import { startPanelProcess, type PanelProcess } from '../../testing/panelProcess';
import { TEST_DATABASE_URL } from '../../testing/startTestPanel';

// Two panels on one PostgreSQL server that goes away under load and comes back: neither panel
// ends, every request is answered while it is away, and both serve again once it is back.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

interface Answer {
  status: number;
  retryAfter: string | null;
  body: { status?: boolean; status_code?: number; message?: string } | null;
  error?: string;
}

async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(25_000) });
    const text = await res.text();
    let body = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
  } catch (err) {
    return { status: 0, retryAfter: null, body: null, error: String((err as { cause?: { code?: string } }).cause?.code ?? err) };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

onPostgres('the database going away under load, two panels', () => {
  let cluster: OwnCluster;
  let panels: PanelProcess[] = [];
  let dataDir: string;

  beforeAll(async () => {
    cluster = await startOwnCluster();
    dataDir = mkdtempSync(path.join(tmpdir(), 'outage-'));
    const env = { PANEL_MODE: 'test', PANEL_DATA_DIR: dataDir, DATABASE_URL: cluster.url, PANEL_REQUESTS_PER_MINUTE: '1000000' };
    // One first, so the tables are made once; the second finds them.
    panels = [await startPanelProcess(env)];
    panels.push(await startPanelProcess(env));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(panels.map((p) => p.stop()));
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function register(panel: PanelProcess, mobile: string) {
    const json = { 'content-type': 'application/json' };
    await call(`${panel.url}/api/SignUp/otp`, { method: 'POST', headers: json, body: JSON.stringify({ mobile_number: mobile }) });
    const sent = await (await fetch(`${panel.url}/api/dev/outbox?mobile_number=${mobile}`)).json();
    const otp = /\b(\d{6})\b/.exec(sent.data[0].message)![1];
    const student = { mobile_number: mobile, Password_hash: 'Fresh@2026', full_name: 'Meera Iyer', dob: '2011-02-03', gender: 'female', course_id: 1 };
    await call(`${panel.url}/api/SignUp`, { method: 'POST', headers: json, body: JSON.stringify({ ...student, email: 'meera@example.com', otp }) });
    const signedIn = await (
      await fetch(`${panel.url}/api/Auth`, { method: 'POST', headers: json, body: JSON.stringify({ mobile_number: mobile, Password_hash: 'Fresh@2026' }) })
    ).json();
    return { userId: signedIn.data.user_id as number, auth: { authorization: `Bearer ${signedIn.data.jwt_token}` } };
  }

  test('every request is answered while it is away, health says so, and both panels recover by themselves', async () => {
    const { userId, auth } = await register(panels[0], '9311000001');
    // Each panel's sign-ins are another student's: one whose sign-in was cut between its count and
    // its release by the outage must not be locked by those of the other panel's too.
    await register(panels[1], '9311000002');
    const json = { 'content-type': 'application/json' };
    const signIn = (base: string, mobile: string): [string, RequestInit] => [
      `${base}/api/Auth`,
      { method: 'POST', headers: json, body: JSON.stringify({ mobile_number: mobile, Password_hash: 'Fresh@2026' }) },
    ];
    // What a class of students keeps asking: the menu, Home and a sign-in.
    const requests = (base: string, mobile = '9311000001'): [string, RequestInit][] => [
      [`${base}/api/User/${userId}/data`, { headers: auth }],
      [`${base}/api/ContentManagement/${userId}`, { headers: auth }],
      signIn(base, mobile),
    ];
    for (const panel of panels) {
      for (const [url, init] of requests(panel.url)) expect((await call(url, init)).status).toBe(200);
    }

    let phase: 'before' | 'away' | 'back' = 'before';
    const seen: (Answer & { phase: string; ms: number })[] = [];
    let stop = false;
    const worker = async (i: number) => {
      const panel = panels[i % 2];
      for (let n = 0; !stop; n++) {
        // Sign-ins only from the first two, one a panel and a student each.
        const [url, init] = requests(panel.url, i === 0 ? '9311000001' : '9311000002')[n % (i < 2 ? 3 : 2)];
        const started = Date.now();
        const asked = phase;
        const answer = await call(url, init);
        seen.push({ ...answer, phase: asked === phase ? asked : 'changing', ms: Date.now() - started });
        if (answer.status !== 200) await sleep(50);
      }
    };
    const load = Array.from({ length: 8 }, (_, i) => worker(i));

    await sleep(1000);
    await cluster.pause();
    phase = 'away';
    await sleep(2000);
    const healthAway = await Promise.all(panels.map((p) => call(`${p.url}/api/health`)));
    await sleep(8000);
    await cluster.resume();
    phase = 'back';
    // Each panel serves again by itself: no restart, within a few seconds. (Its reads; the
    // sign-ins go on in the load.)
    const recovered = async (panel: PanelProcess) => {
      for (let tries = 0; tries < 100; tries++) {
        const answers = await Promise.all(
          requests(panel.url)
            .slice(0, 2)
            .map(([url, init]) => call(url, init)),
        );
        if (answers.every((a) => a.status === 200) && (await call(`${panel.url}/api/health`)).status === 200) return true;
        await sleep(200);
      }
      return false;
    };
    const back = await Promise.all(panels.map(recovered));
    stop = true;
    await Promise.all(load);

    expect(panels.map((p) => p.running())).toEqual([true, true]);
    // Both students sign in again once it is back.
    for (const [panel, mobile] of [
      [panels[0], '9311000001'],
      [panels[1], '9311000002'],
    ] as const)
      expect((await call(...signIn(panel.url, mobile))).status).toBe(200);
    expect(back).toEqual([true, true]);
    for (const h of healthAway) expect([h.status, h.body?.status, h.body?.message]).toEqual([503, false, 'database unreachable']);

    // Every request had an answer in time; those that could not be served said when to try again.
    const away = seen.filter((a) => a.phase === 'away');
    expect(away.length).toBeGreaterThan(20);
    expect(seen.filter((a) => a.status === 0)).toEqual([]);
    for (const a of seen.filter((s) => s.status !== 200)) {
      expect([a.status, a.body?.status, a.body?.status_code]).toEqual([503, false, 503]);
      expect(a.body?.message).toBe('The service is briefly unavailable. Please try again in a few seconds.');
      expect(Number(a.retryAfter)).toBeGreaterThan(0);
    }
    expect(away.filter((a) => a.status === 503).length).toBeGreaterThan(0);
    expect(Math.max(...seen.map((a) => a.ms))).toBeLessThan(20_000);
  }, 90_000);
});
