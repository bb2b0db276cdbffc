/*
 * Runs a real nginx on the README's example and checks over HTTP that it serves a meme list the
 * app can read. The setup writes a small site into a temporary directory, swaps the example's port
 * and root for its own, wraps the result in a full configuration and waits until the port accepts
 * connections. The tests share that one server, so the test that takes the list away has to put it
 * back. The teardown waits for nginx to exit before it removes the directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPost } from '../src/feed/fetch-post';
import { fetchHttp } from '../src/platform/http/fetch-http';
import { textsOf } from '../src/testing/meme-list';
import { ROOT, removeDir, tempDir } from '../build/test-builds';

// The README's nginx example, run as it stands under Debian's nginx: what operators copy
// must serve a list the app reads, with the headers the browser build needs.

function findNginx(): string {
  // Order matters: an explicit NGINX_PATH wins, and /usr/sbin is tried by name because an ordinary
  // user's PATH on Debian often leaves it out.
  const candidates = [
    process.env.NGINX_PATH,
    '/usr/sbin/nginx',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nginx')),
  ];
  for (const path of candidates) {
    if (!path) continue;
    try {
      // accessSync reports a missing or non-executable file by throwing, so the catch below means
      // "try the next candidate".
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No nginx found (NGINX_PATH, /usr/sbin/nginx, PATH). On Debian: sudo apt-get install nginx',
  );
}

/** The README's ```nginx block for the meme list: the one that listens on 6969. */
async function readmeExample(): Promise<string> {
  const readme = await readFile(join(ROOT, 'README.md'), 'utf8');
  // With the m flag, ^ and $ match at line ends, and the lazy group stops at the first closing
  // fence, so two blocks are not read as one.
  const blocks = [...readme.matchAll(/^```nginx\n([\s\S]*?)^```$/gm)]
    .map((m) => m[1])
    .filter((block) => /^\s*listen 6969;$/m.test(block));
  // No match or several fail here, before blocks[0] could be undefined or an arbitrary pick.
  expect(blocks, 'the README has one nginx example for the list').toHaveLength(1);
  return blocks[0];
}

/** Replaces exactly one match, so that a changed example fails here rather than passing untested. */
function replaceOnce(text: string, pattern: RegExp, by: string): string {
  // The g flag makes match return the full list of matches instead of the first one with its
  // groups. No match gives null, which fails the length check too.
  expect(text.match(new RegExp(pattern.source, 'gm')), String(pattern)).toHaveLength(1);
  return text.replace(pattern, by);
}

/**
 * Port 0 lets the system pick an unused port. The probe server must be closed before returning, or
 * nginx could not bind the same port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Polls with plain TCP connections until one succeeds, nginx exits or ten seconds pass. Both
 * failures quote the error log, since the process runs with its output ignored.
 */
async function listening(port: number, nginx: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (nginx.exitCode !== null)
      throw new Error(`nginx stopped (${nginx.exitCode}): ${await readFile(log, 'utf8')}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection is normal while nginx is starting, so it counts as "not yet" and
      // leads to another try after 50 ms.
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    // Ten seconds is below the hook's limit of twenty, so this error with its log appears before
    // the bare timeout would.
    if (Date.now() > deadline)
      throw new Error(`nginx did not listen: ${await readFile(log, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Non-ASCII in a URL shows whether the charset came through; CR LF and LF both end lines.
const LIST = 'http://127.0.0.1:6969/memes/café.png\r\nhttp://images.example/ünï.png\n';
const LISTED = ['http://127.0.0.1:6969/memes/café.png', 'http://images.example/ünï.png'];

describe("the README's nginx example, under nginx", () => {
  let prefix: string;
  let nginx: ChildProcess;
  let base: string;

  beforeAll(async () => {
    const binary = findNginx();
    // Assigned before the steps that may fail, so the teardown can still find and remove the
    // directory.
    prefix = await tempDir('nginx');
    // nginx's workers may run as another user when the tests run as root.
    await chmod(prefix, 0o755);
    const site = join(prefix, 'site');
    await mkdir(join(site, 'memes'), { recursive: true });
    await writeFile(join(site, 'memes.txt'), LIST);
    // nginx takes the Content-Type from the .png extension through mime.types, so the content need
    // not be a complete picture.
    await writeFile(join(site, 'memes', 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    const port = await freePort();
    let server = await readmeExample();
    server = replaceOnce(server, /^(\s*)listen 6969;$/m, `$1listen 127.0.0.1:${port};`);
    server = replaceOnce(server, /^(\s*)root \/srv\/snorkwell;$/m, `$1root ${site};`);
    const log = join(prefix, 'error.log');
    // nginx creates these directories at startup, and its built-in locations may not be writable
    // for the user running the tests.
    const temp = (name: string) => `${name}_temp_path ${join(prefix, name)};`;
    await writeFile(
      join(prefix, 'nginx.conf'),
      [
        'worker_processes 1;',
        `pid ${join(prefix, 'nginx.pid')};`,
        `error_log ${log};`,
        'events {}',
        'http {',
        // What Debian's own nginx.conf sets up around conf.d/.
        '  include /etc/nginx/mime.types;',
        '  default_type application/octet-stream;',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
        server,
        '}',
        '',
      ].join('\n'),
    );
    // "daemon off;" keeps nginx in the foreground, so the exit code and the SIGTERM below belong
    // to the server itself and not to a launcher that has already left.
    nginx = spawn(
      binary,
      ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', log, '-g', 'daemon off;'],
      {
        stdio: 'ignore',
      },
    );
    await listening(port, nginx, log);
    base = `http://127.0.0.1:${port}/`;
  }, 20_000);

  afterAll(async () => {
    // nginx is still undefined if the setup failed before the spawn, and a process that has
    // already exited would emit no further exit event to wait for.
    if (nginx && nginx.exitCode === null) {
      // Subscribed before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => nginx.once('exit', resolve));
      nginx.kill('SIGTERM');
      await exited;
    }
    if (prefix) await removeDir(prefix);
  });

  it('answers the list at / with the Content-Type and charset the app reads, and CORS', async () => {
    const response = await fetch(base);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer()).toString('utf8')).toBe(LIST);
  });

  it("is read by the app's own fetchPost, every letter intact", async () => {
    const memes = await fetchPost({ http: fetchHttp, url: base });
    // Sorted on both sides because order is not under test; the copy keeps sort from reordering
    // the shared LISTED.
    expect(textsOf(memes).sort()).toEqual([...LISTED].sort());
  });

  it('serves pictures kept beside the list as images', async () => {
    const response = await fetch(`${base}memes/a.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('a missing list is a 404, which the app reports as a failed load', async () => {
    await rename(join(prefix, 'site', 'memes.txt'), join(prefix, 'site', 'memes.txt.gone'));
    try {
      expect((await fetch(base)).status).toBe(404);
      await expect(fetchPost({ http: fetchHttp, url: base })).rejects.toThrow(
        'Failed to load post',
      );
    } finally {
      await rename(join(prefix, 'site', 'memes.txt.gone'), join(prefix, 'site', 'memes.txt'));
    }
  });
});
