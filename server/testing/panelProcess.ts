import { spawn } from 'node:child_process';
import path from 'node:path';

export interface PanelProcess {
  /** The panel's origin, e.g. http://127.0.0.1:40123. */
  url: string;
  /** Whether the process is still running. */
  running(): boolean;
  /** What it wrote to its standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
  /** Ends it at once, as a power cut would: no hook of its own runs. */
  kill(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');

/** A panel in a process of its own, as `npm run panel` starts it, on a port the system picks. */
export function startPanelProcess(env: Record<string, string>): Promise<PanelProcess> {
  const child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += String(chunk);
      const m = /panel \(\w+ mode\) at (http:\/\/\S+)/.exec(output);
      if (m) resolve({ url: m[1], stop, kill, running: () => child.exitCode === null && child.signalCode === null, output: () => output });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => reject(new Error(`The panel process ended (${code}) before it listened:\n${output}`)));
  });
}
