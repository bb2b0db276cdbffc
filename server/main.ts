// The demo meme server on its own: npx node server/main.ts [--host H] [--port P]
// (MEME_HOST and MEME_PORT work too). Runs until stopped.
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, startMemeServer } from './meme-server.ts';

const { values } = parseArgs({
  options: { host: { type: 'string' }, port: { type: 'string' } },
});
const host = values.host ?? process.env.MEME_HOST ?? DEFAULT_HOST;
const port = Number(values.port ?? process.env.MEME_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `The port must be a whole number from 0 to 65535, not ${values.port ?? process.env.MEME_PORT}`,
  );
  process.exit(2);
}
const server = await startMemeServer({ host, port });
console.log(`Meme server at ${server.url}`);
