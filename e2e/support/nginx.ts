import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Debian's nginx; .ci/run installs it where it is missing. */
export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

/** One static site of a running nginx. */
export interface NginxSite {
  /** The address and port it listens on, e.g. "127.0.0.1:8080". */
  listen: string;
  /** The folder it serves. */
  root: string;
  /** Lines put into its `server` block as they are. */
  extra?: string;
}

export interface Nginx {
  /** The requests it has logged: "port method target status If-None-Match If-Modified-Since". */
  requests(): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * Starts nginx in the foreground with a configuration of its own under
 * `prefix` (logs, pid and temporary files there too, so it needs no rights
 * outside it), and resolves once every site accepts connections.
 */
export async function startNginx(prefix: string, sites: NginxSite[]): Promise<Nginx> {
  await mkdir(join(prefix, 'temp'), { recursive: true });
  const log = join(prefix, 'access.log');
  const temp = (name: string) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  const config = `
daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} info;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  log_format requests '$server_port $request_method $request_uri $status "$http_if_none_match" "$http_if_modified_since"';
  access_log ${log} requests;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
${sites
  .map(
    (site) => `  server {
    listen ${site.listen};
    root ${site.root};
    ${site.extra ?? ''}
  }`,
  )
  .join('\n')}
}
`;
  const file = join(prefix, 'nginx.conf');
  await writeFile(file, config);
  await writeFile(log, '');
  const child = spawn(NGINX, ['-p', prefix, '-c', file, '-e', join(prefix, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<never>((_resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`nginx exited (${code}): ${stderr}`)));
    child.once('error', (error) =>
      reject(
        new Error(
          `Cannot run nginx at ${NGINX} (${error.message}): on Debian, sudo apt-get install nginx, or set NGINX_PATH`,
        ),
      ),
    );
  });
  exited.catch(() => {});
  await Promise.race([Promise.all(sites.map((site) => accepting(site.listen))), exited]);
  return {
    requests: async () =>
      (await readFile(log, 'utf8')).split('\n').filter((line) => line.length > 0),
    stop: () => stop(child),
  };
}

async function accepting(listen: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await fetch(`http://${listen}/`, { method: 'HEAD' });
      return;
    } catch (error) {
      if (attempt === 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // nginx's fast shutdown; its worker goes with it.
  child.kill('SIGTERM');
  return exited;
}
