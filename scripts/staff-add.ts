// npm run staff:add -- --owner NAME   (or --editor NAME, --support NAME)
// Makes a member of the console's team in the panel's database (PANEL_DATA_DIR's SQLite file, or
// DATABASE_URL's PostgreSQL). The first owner is made here; later members are made by an owner in
// the console. The password is read from standard input when one is piped in (one line), else
// drawn at random and printed once: it is stored hashed and never shown again.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readConfig } from '../server/config';
import { addStaff, staffNameField, staffPasswordField } from '../server/console/auth';
import { openDb } from '../server/db';
import { createRepositories } from '../server/repositories';
import type { StaffRole } from '../server/db/schema';

const USAGE = 'Usage: npm run staff:add -- --owner NAME | --editor NAME | --support NAME  (a password may be piped in)\n';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const flag = args.findIndex((a) => ['--owner', '--editor', '--support'].includes(a));
  const role = flag >= 0 ? (args[flag]!.slice(2) as StaffRole) : null;
  const name = staffNameField.safeParse(flag >= 0 ? args[flag + 1] : undefined);
  if (!role || !name.success) {
    process.stderr.write(name.success || !role ? USAGE : `${name.error.issues[0]!.message}\n`);
    return 2;
  }
  const piped = process.stdin.isTTY ? '' : readFileSync(0, 'utf8').split(/\r?\n/)[0]!;
  const password = piped || randomBytes(15).toString('base64url');
  const strong = staffPasswordField.safeParse(password);
  if (!strong.success) {
    process.stderr.write(`${strong.error.issues[0]!.message}\n`);
    return 2;
  }
  const config = readConfig();
  const db = await openDb(config);
  try {
    const repos = createRepositories(db);
    if (await repos.staff.byName(name.data)) {
      process.stderr.write(`A member named ${name.data} already exists.\n`);
      return 1;
    }
    if (role === 'owner' && (await repos.staff.countOwners()) > 0) {
      process.stderr.write('The console has an owner already: further members are made by an owner in the console (Staff).\n');
      return 1;
    }
    await addStaff(repos, name.data, password, role, Date.now());
    process.stdout.write(`Made ${role} ${name.data} in ${db.where}.\n`);
    if (!piped) process.stdout.write(`Password (shown once, keep it safe): ${password}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`The member could not be made: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
