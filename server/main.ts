/*
 * Starts the panel: it reads the settings, opens the database, refuses production on data still
 * open to the published demo passwords, seeds outside production, then listens and prints where
 * everything is. The order matters, since the refusal has to come before the first request can be
 * served. One database handle is shared by the check, the seeds and the app, and is closed last on
 * shutdown.
 */
import { buildPanel } from './app';
import { readConfig } from './config';
import { openDb } from './db';
import { DEMO_STAFF } from './lib/demoAccounts';
import { productionDataRefusal } from './lib/startChecks';
import { createRepositories } from './repositories';

async function main() {
  const config = readConfig();
  const db = await openDb(config);
  const refusal = await productionDataRefusal(createRepositories(db), config);
  if (refusal) {
    // The throw skips the signal handlers below, so the database is closed here; the message then
    // reaches the catch at the end, which exits with 1.
    await db.close();
    throw new Error(refusal);
  }
  // The demo catalogue and student belong to demo and test panels only; production loads neither.
  if (config.mode !== 'production') {
    const { seedCatalogue, seedDemoPurchases, seedDemoReferral, seedDemoStaff, seedDemoStudent, seedDemoSupport } = await import('./seed/demo');
    await seedCatalogue(db);
    if (config.mode === 'demo') {
      // The student comes first because the purchases, support and referral seeds all take the id
      // it returns. A mode that is neither production nor demo gets the catalogue alone.
      const userId = await seedDemoStudent(db, { mobile: config.demoMobile, password: config.demoPassword }, Date.now());
      await seedDemoPurchases(db, userId, Date.now());
      await seedDemoSupport(db, userId, Date.now());
      // The second demo student signs in with the same published password, on the next number.
      await seedDemoReferral(db, userId, { mobile: config.demoFriendMobile, password: config.demoPassword }, Date.now());
      await seedDemoStaff(db, config.demoStaffPassword, Date.now());
    }
  }
  const app = buildPanel({ config, db });
  const address = await app.listen({ host: config.host, port: config.port });
  const lines = [
    `Zerith Learning panel (${config.mode} mode) at ${address}`,
    `  app:  ${address}/`,
    `  api:  ${address}/api/`,
    `  data: ${config.dataDir}`,
    `  database: ${db.where}`,
  ];
  lines.push(
    app.renditions.running
      ? `  renditions: made with ffmpeg (${config.media.threads} cores at most), kept in ${config.media.dir}`
      : config.media.jobs
        ? '  renditions: none, ffmpeg was not found: lessons play their single file (install ffmpeg, e.g. apt-get install ffmpeg, and start again)'
        : '  renditions: off (MEDIA_JOBS=off): lessons play their single file',
  );
  lines.push(`  console: ${address}/console/`);
  if (config.mode === 'demo') {
    lines.push(`  demo login: mobile ${config.demoMobile}, password ${config.demoPassword}`);
    lines.push(`  demo console: ${DEMO_STAFF.join(', ')} (one of each role), password ${config.demoStaffPassword}`);
    lines.push(`  OTP messages: printed below as [sms to N] lines, and at ${address}/api/dev/outbox?mobile_number=N`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  // The app closes before the database, so requests still being answered can finish their queries.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Only the message is printed, without a stack, and the non-zero exit code tells a supervisor that
// the start failed.
main().catch((err) => {
  process.stderr.write(`The panel could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
