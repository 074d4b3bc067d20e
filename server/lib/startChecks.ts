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
  return (
    `The data folder ${config.dataDir} was used by a demo panel: its demo student ${config.demoMobile} still signs in with the published password. ` +
    'Start production on a new, empty PANEL_DATA_DIR.'
  );
}
