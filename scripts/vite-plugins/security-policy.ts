import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { bridgeScript } from '../../src/platform/web-view/bridge-script.ts';

// The built pages' policy. Scripts only from the app itself, plus the one fixed bridge script that the web
// view writes into packaged pages (their frames inherit this policy). Styles allow inline: Emotion writes
// style tags at run time and the prerendered markup carries style attributes; a nonce would need a server
// that makes one per response, and this app is served as static files.
const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' 'sha256-${createHash('sha256').update(bridgeScript).digest('base64')}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  // The control service and the error-reporting host (a build with a DSN override adds that host).
  "connect-src 'self' https://control.brightmeadow.example https://errors.brightmeadow.example",
  // Only the packaged pages are framed, and the web view loads nothing but those.
  "frame-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The development server needs inline scripts for hot reload, so only the built page gets the policy. */
export function securityPolicy(): Plugin {
  let policy = contentSecurityPolicy;
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      // The browser tests may point error reports at a local endpoint (e.g. http://127.0.0.1:port).
      const override = config.env.VITE_ERROR_REPORT_DSN;
      if (override) policy = policy.replace('https://errors.brightmeadow.example', `https://errors.brightmeadow.example ${new URL(override).origin}`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}
