// npm run panel:backup DIR — a consistent copy of the panel's database into DIR, taken while the
// panel may be running: the SQLite file of PANEL_DATA_DIR (else .data/), or with DATABASE_URL
// set, a pg_dump of that PostgreSQL database. See the README for restoring either.
import path from 'node:path';
import { backupDatabase, backupPostgres } from '../server/backup';
import { dataDirOf } from '../server/config';

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('Usage: npm run panel:backup DIR\n');
  process.exit(2);
}
const databaseUrl = process.env.DATABASE_URL;
(databaseUrl ? backupPostgres(databaseUrl, dir) : backupDatabase(path.join(dataDirOf(process.env), 'panel.sqlite'), dir)).then(
  (file) => process.stdout.write(`Backed up to ${file}\n`),
  (err: unknown) => {
    process.stderr.write(`The backup failed: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
