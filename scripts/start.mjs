// npm start: builds the app, runs the demo meme server beside it and serves
// the build, then prints the address to open. Ctrl-C stops both.
// Settings: MEME_SERVER_IP (the address the app asks and the server listens
// on, default 127.0.0.1) and PREVIEW_PORT (where the app is served, default 4173).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, startMemeServer } from '../server/meme-server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const memeHost = process.env.MEME_SERVER_IP ?? '127.0.0.1';
const previewPort = process.env.PREVIEW_PORT ?? '4173';

function run(args) {
  return spawn(process.execPath, [vite, ...args], { cwd: root, stdio: 'inherit' });
}

const build = run(['build', '--logLevel', 'warn']);
const built = await new Promise((resolve) => build.on('exit', (code) => resolve(code === 0)));
if (!built) {
  console.error('The build failed; nothing was started.');
  process.exit(1);
}

let memes;
try {
  memes = await startMemeServer({ host: memeHost, port: DEFAULT_PORT });
} catch (error) {
  const why =
    error.code === 'EADDRINUSE'
      ? `port ${DEFAULT_PORT} on ${memeHost} is taken (is a meme server running already?)`
      : String(error);
  console.error(`The demo meme server could not start: ${why}`);
  process.exit(1);
}

const preview = run(['preview', '--host', '127.0.0.1', '--port', previewPort, '--strictPort']);
preview.on('exit', (code) => {
  void memes.close();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => preview.kill(signal));
}

console.log(`\nDemo meme server: ${memes.url}`);
console.log(
  `Open Snorkwell at http://127.0.0.1:${previewPort}/ (a phone-sized window suits it best)\n`,
);
