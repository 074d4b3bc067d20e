// npm start: export the web build and compile the panel if stale, then run the compiled panel
// (demo mode unless PANEL_MODE says otherwise) serving the app and the API on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { PANEL_MEMORY_ENV, buildPanel } from './build-panel.mjs';
import { buildWeb } from './build-web.mjs';
import { aptInstall, canApt, hasFfmpeg } from './test-setup.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const env = { ...process.env };
const port = env.PORT || '8080';
const origin = `http://127.0.0.1:${port}`;
// The bundle has the API address built in; follow the panel's port unless told otherwise.
env.EXPO_PUBLIC_API_BASE_URL ||= `${origin}/api/`;
env.EXPO_PUBLIC_SITE_BASE_URL ||= `${origin}/site/`;
env.PANEL_MODE ||= 'demo';

// The panel's memory settings (see PANEL_MEMORY_ENV).
for (const [name, value] of Object.entries(PANEL_MEMORY_ENV)) env[name] ||= value;

// The lessons' renditions need ffmpeg: as root on Debian it is installed here; elsewhere the
// panel starts without them (lessons play their single file) and says how to get them.
if (!hasFfmpeg() && canApt()) {
  process.stdout.write("Installing ffmpeg for the lessons' renditions (apt-get install ffmpeg)...\n");
  aptInstall(['ffmpeg']);
}

try {
  buildWeb({ env });
  await buildPanel();
} catch (err) {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
}

const child = spawn(process.execPath, [path.join(ROOT, 'server/run.cjs'), '--compiled'], { cwd: ROOT, env, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
