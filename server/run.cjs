// Starts the panel. libuv's thread pool serves password hashing and file reads alike, and it is
// sized once, when first used: here, before anything else runs. Password hashing takes at most
// half the pool (see server/lib/passwords.ts), so a burst of sign-ins never stalls the pictures
// and lessons being read.
process.env.UV_THREADPOOL_SIZE = process.env.UV_THREADPOOL_SIZE || '8';
import('tsx')
  .then(() => import('./main.ts'))
  .catch((err) => {
    process.stderr.write(`The panel could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
