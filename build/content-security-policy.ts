import type { Plugin } from 'vite';

/** The meme server's origin as the built app asks for it. */
export function memeServerOrigin(memeServerIp: string): string {
  return `http://${memeServerIp}:6969`;
}

/**
 * The production build's policy: scripts only from the app's own files (no
 * inline or evaluated code), which is what keeps a line of the list from ever
 * running as code; images from any web host since the list names arbitrary
 * ones; requests to any web host, since the meme server may redirect its list
 * anywhere and the app follows, as its phone build does. Inline styles stay
 * allowed: Ionic's components style themselves with them.
 */
export function contentSecurityPolicy(memeServerIp: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    // The meme server's own origin too, written out, though http: covers it.
    `connect-src 'self' ${memeServerOrigin(memeServerIp)} http: https:`,
    // The fetch worker starts from a blob: address, so that it takes this policy.
    "worker-src 'self' blob:",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** Writes the policy into the built index.html, right after its charset. */
export function contentSecurityPolicyPlugin(memeServerIp: string): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(memeServerIp)}" />`;
  return {
    name: 'snorkwell-content-security-policy',
    // The dev server injects its own client and hot-reload socket; the policy is for builds.
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Before any script or stylesheet, so that the policy covers them all.
        if (!CHARSET.test(html))
          throw new Error('index.html must declare <meta charset="utf-8" />');
        return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
