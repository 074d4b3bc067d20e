import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface OwnCluster {
  /** The server's address, e.g. postgres://panel@127.0.0.1:40123/postgres. */
  url: string;
  /** Stops the server at once, as a crash or an outage would; its data stays. */
  pause(): Promise<void>;
  /** Starts it again on the same port and data. */
  resume(): Promise<void>;
  /** Stops it and removes its data. */
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');

/**
 * A PostgreSQL server of one test's own (scripts/pg-cluster.mjs serve), for a test that takes the
 * server away: the one the other tests share must stay up.
 */
export function startOwnCluster(): Promise<OwnCluster> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/pg-cluster.mjs'), 'serve'], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: Record<string, string>) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(JSON.parse(line)));
  const next = () => new Promise<Record<string, string>>((resolve) => waiting.push(resolve));
  const command = async (name: string) => {
    const answer = next();
    child.stdin.write(`${name}\n`);
    const { error } = await answer;
    if (error) throw new Error(`The test cluster could not ${name}: ${error}`);
  };
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin.end();
    });
  return next().then(({ url, error }) => {
    if (!url) throw new Error(`The test cluster did not start: ${error}`);
    return { url, pause: () => command('pause'), resume: () => command('resume'), stop };
  });
}
