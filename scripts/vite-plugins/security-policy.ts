import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/config/records.ts';
import { bridgeScript } from '../../src/platform/web-view/bridge-script.ts';

// The built pages' policy. Scripts only from the app itself, plus the one fixed bridge script that the web
// view writes into packaged pages (their frames inherit this policy). Styles allow inline: Emotion writes
// style tags at run time and the prerendered markup carries style attributes; a nonce would need a server
// that makes one per response, and this app is served as static files.
const contentSecurityPolicy = (config: AppConfig) => {
  // The app's network tracks, its control service (only its host is used: https on the default port) and its
  // error-reporting host.
  const trackOrigins = config.features.flatMap(({ feature }) =>
    feature.kind === 'AudioPlayerFeature' ? feature.playlist.filter((track) => track.sourceType === 'network').map((track) => new URL(track.path).origin) : [],
  );
  const media = [...new Set(trackOrigins)].map((origin) => ` ${origin}`).join('');
  const connect = [`https://${new URL(config.controlService.baseUrl).hostname}`, ...(config.errorReport.dsn ? [new URL(config.errorReport.dsn).origin] : [])];
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${createHash('sha256').update(bridgeScript).digest('base64')}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `media-src 'self' blob:${media}`,
    "font-src 'self'",
    // A build with a DSN override adds that host.
    `connect-src 'self' ${[...new Set(connect)].join(' ')}`,
    // Only the packaged pages are framed, and the web view loads nothing but those.
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
};

/** The development server needs inline scripts for hot reload, so only the built page gets the policy. */
export function securityPolicy(config: AppConfig): Plugin {
  let policy = contentSecurityPolicy(config);
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      // The browser tests may point error reports at a local endpoint (e.g. http://127.0.0.1:port).
      const override = config.env.VITE_ERROR_REPORT_DSN;
      if (override) policy = policy.replace("connect-src 'self'", `connect-src 'self' ${new URL(override).origin}`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}
