// Starts the panel: the compiled one (`--compiled`, server/.build/panel.cjs, made by
// scripts/build-panel.mjs), as `npm start` and a deployment run it, else the TypeScript sources
// through tsx, for development and the tests. libuv's thread pool serves password hashing and file
// reads alike, and it is sized once, when first used: here, before anything else runs. Password
// hashing takes at most half the pool (see server/lib/passwords.ts), so a burst of sign-ins never
// stalls the pictures and lessons being read.
process.env.UV_THREADPOOL_SIZE = process.env.UV_THREADPOOL_SIZE || '8';
const start = process.argv.includes('--compiled') ? Promise.resolve().then(() => require('./.build/panel.cjs')) : import('tsx').then(() => import('./main.ts'));
start.catch((err) => {
  process.stderr.write(`The panel could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
