import { postgresWhere } from '../db';
import { DEMO_DEFAULTS, DEMO_EMAILS, DEMO_STAFF } from './demoAccounts';
import { verifyPassword } from './passwords';
import type { PanelConfig } from '../config';
import type { Repositories } from '../repositories';

/**
 * Why a production panel must not start on this data, or null. A folder once used by a demo panel
 * holds the demo students, who sign in with the password the README publishes: every account the
 * demo seed makes is checked (by the published numbers and by the seed's e-mail addresses), and
 * none of the demo settings, which mean nothing in production, can steer the check away.
 */
export async function productionDataRefusal(repos: Repositories, config: PanelConfig): Promise<string | null> {
  if (config.mode !== 'production') return null;
  const candidates = await repos.users.withNumberOrEmail([DEMO_DEFAULTS.mobile, DEMO_DEFAULTS.friendMobile], Object.values(DEMO_EMAILS));
  const open: string[] = [];
  for (const account of candidates) if (await verifyPassword(DEMO_DEFAULTS.password, account.password_hash)) open.push(account.mobile_number);
  const members: string[] = [];
  for (const name of DEMO_STAFF) {
    const member = await repos.staff.byName(name);
    if (member && member.disabled_at === null && (await verifyPassword(DEMO_DEFAULTS.staffPassword, member.password_hash))) members.push(name);
  }
  if (open.length === 0 && members.length === 0) return null;
  const where = config.databaseUrl ? `The database (${postgresWhere(config.databaseUrl)})` : `The data folder ${config.dataDir}`;
  const fresh = config.databaseUrl ? 'a new, empty database (DATABASE_URL)' : 'a new, empty PANEL_DATA_DIR';
  const who = [
    ...(open.length === 0 ? [] : [open.length === 1 ? `its demo student ${open[0]}` : `its demo students ${open.join(', ')}`]),
    ...(members.length === 0 ? [] : [`its console account${members.length === 1 ? '' : 's'} ${members.join(', ')}`]),
  ].join(' and ');
  const verb = open.length + members.length === 1 ? 'signs' : 'sign';
  return `${where} was used by a demo panel: ${who} still ${verb} in with the published password. Start production on ${fresh}.`;
}
