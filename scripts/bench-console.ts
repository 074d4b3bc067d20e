// npm run bench:console [-- --mb N]
// The console's own costs on this machine, against a panel in this process on a free port: how
// long its busiest pages take to make (median and 95th percentile of 200 requests each, one at a
// time), and how fast a lesson file of N MB (200 by default) goes up through tus in the 8 MB
// pieces the page sends, with its end-of-upload check.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { signedInMember } from '../server/testing/consoleClient';
import { startTestPanel } from '../server/testing/startTestPanel';

const mb = Number(process.argv[process.argv.indexOf('--mb') + 1]) || 200;
const PIECE = 8 * 1024 * 1024;

async function main() {
  const panel = await startTestPanel({ logLevel: 'warn', uploads: { maxBytes: 4096 * 1024 * 1024, quotaBytes: 8192 * 1024 * 1024 } });
  try {
    const editor = await signedInMember(panel, 'bench', 'owner');
    const headers = { cookie: editor.cookieHeader() };
    const lines: string[] = [];
    for (const page of ['/console/catalogue', '/console/catalogue/subject/1', '/console/coupons', '/console/audit']) {
      const times: number[] = [];
      for (let i = 0; i < 220; i++) {
        const started = performance.now();
        const res = await fetch(new URL(page, panel.url), { headers });
        await res.arrayBuffer();
        if (i >= 20) times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      lines.push(`${page.padEnd(32)} median ${times[100]!.toFixed(2)} ms, p95 ${times[190]!.toFixed(2)} ms`);
    }
    // A lesson file: an MP4's first bytes, then random ones (the check reads the first bytes).
    const size = mb * 1024 * 1024;
    const file = Buffer.concat([Buffer.from('000000206674797069736f6d', 'hex'), randomBytes(size - 12)]);
    const tus = { ...headers, 'x-csrf-token': editor.csrf, 'tus-resumable': '1.0.0' };
    const started = performance.now();
    const created = await fetch(new URL('/console/uploads', panel.url), {
      method: 'POST',
      headers: { ...tus, 'upload-length': String(size), 'upload-metadata': `filename ${Buffer.from('bench.mp4').toString('base64')}` },
    });
    const address = new URL(created.headers.get('location')!, panel.url);
    for (let offset = 0; offset < size; offset += PIECE) {
      const res = await fetch(address, {
        method: 'PATCH',
        headers: { ...tus, 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
        body: new Uint8Array(file.subarray(offset, offset + PIECE)),
      });
      if (res.status !== 204) throw new Error(`piece at ${offset}: ${res.status} ${await res.text()}`);
    }
    const seconds = (performance.now() - started) / 1000;
    lines.push(`upload of ${mb} MB in 8 MB pieces          ${seconds.toFixed(2)} s, ${(mb / seconds).toFixed(0)} MB/s`);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await panel.close();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
