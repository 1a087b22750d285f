// `npm start`: build the app when it is missing or stale, then run the event server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

/** Newest modification time of a file or of any file under a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const built = join(root, 'dist', 'index.html');
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'index.html')), newest(join(root, 'vite.config.ts')));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.info(existsSync(built) ? 'The app changed since the last build: building it.' : 'Building the app.');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) {
    console.error('The build failed; the server is not started.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'event-server', 'main.ts'), ...args], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});

server.on('message', (message) => {
  if (message?.type !== 'ready') return;
  console.info(`\nVelmora event server: ${message.url}`);
  console.info('Demo sign-in addresses:');
  for (const a of message.accounts) console.info(`  ${a.email}  (${a.role})`);
  console.info('Password: the DEMO_PASSWORD setting (its default is in the README).');
  console.info('Stop with Ctrl-C.\n');
});

// The server closes its database itself; pass the signal on and wait for it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}

server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
