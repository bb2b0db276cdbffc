// The demo meme server on its own: npx node server/main.ts [--host H] [--port P]
// [--public-url U] (MEME_HOST, MEME_PORT and MEME_PUBLIC_URL work too). Runs until stopped.
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, startMemeServer } from './meme-server.ts';

const { values } = parseArgs({
  options: { host: { type: 'string' }, port: { type: 'string' }, 'public-url': { type: 'string' } },
});
const host = values.host ?? process.env.MEME_HOST ?? DEFAULT_HOST;
const port = Number(values.port ?? process.env.MEME_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `The port must be a whole number from 0 to 65535, not ${values.port ?? process.env.MEME_PORT}`,
  );
  process.exit(2);
}
const publicUrl = values['public-url'] ?? process.env.MEME_PUBLIC_URL;
if (publicUrl !== undefined && !/^http:\/\/[^/]+\/$/.test(publicUrl)) {
  console.error(`The public URL must be http://host:port/, ending in "/", not ${publicUrl}`);
  process.exit(2);
}
const server = await startMemeServer({ host, port, publicUrl });
console.log(`Meme server at ${server.url}`);
