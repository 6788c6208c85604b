// npm start: installs what is missing, builds the web app, makes sure the sample
// dictionary exists, then serves the app and the API together.
import { spawn, spawnSync } from 'node:child_process';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();
for (const args of [
  ['run', 'build', '-w', 'app'],
  ['run', 'ensure-sample', '-w', 'server'],
]) {
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
