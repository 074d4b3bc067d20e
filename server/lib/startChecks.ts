import { postgresWhere } from '../db';
import { verifyPassword } from './passwords';
import type { PanelConfig } from '../config';
import type { Repositories } from '../repositories';

/**
 * Why a production panel must not start on this data, or null. A folder once used by a demo panel
 * holds the demo student, who signs in with the password the README publishes.
 */
export async function productionDataRefusal(repos: Repositories, config: PanelConfig): Promise<string | null> {
  if (config.mode !== 'production') return null;
  const demo = await repos.users.byMobile(config.demoMobile);
  if (!demo || !(await verifyPassword(config.demoPassword, demo.password_hash))) return null;
  const where = config.databaseUrl ? `The database (${postgresWhere(config.databaseUrl)})` : `The data folder ${config.dataDir}`;
  const fresh = config.databaseUrl ? 'a new, empty database (DATABASE_URL)' : 'a new, empty PANEL_DATA_DIR';
  return `${where} was used by a demo panel: its demo student ${config.demoMobile} still signs in with the published password. Start production on ${fresh}.`;
}
