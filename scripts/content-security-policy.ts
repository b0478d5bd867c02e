import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

/** Addresses the app fetches from: the backends and the OCR services. */
const CONNECT = [
  'VITE_SERVER_URL',
  'VITE_LEGACY_API_URL',
  'VITE_PORTAL_API_URL',
  'VITE_BILL_RECOGNITION_URL',
  'VITE_BILLS_SERVICE_URL',
  'VITE_GOOGLE_VISION_URL',
  'VITE_OCR_RESOURCE_URL',
];
/** Pictures come from the backends (logos, banners, photos) and the flag service. */
const IMAGES = [...CONNECT, 'VITE_FLAG_BASE_URL', 'VITE_PARKING_HEADER_URL'];

function origins(env: Record<string, string>, names: string[]): string[] {
  const found = new Set<string>();
  for (const name of names) {
    try {
      if (env[name]) found.add(new URL(env[name]).origin);
    } catch {
      // The settings check refuses a bad address at start-up with a clear message.
    }
  }
  return [...found];
}

/** The hash sources of the page's own inline scripts: those, and no other inline code, run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The policy of a build: the app's own origin plus the configured backends, nothing else.
 * `scripts` are the hash sources of the page's inline scripts.
 */
export function contentSecurityPolicy(env: Record<string, string>, scripts: string[] = []): string {
  const connect = origins(env, CONNECT);
  const images = origins(env, IMAGES);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    // Ionic's elements set inline styles and inject their own style sheets.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images.join(' ')}`.trim(),
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built page, from the settings of the mode being built, once the
 * page is final: its inline scripts are hashed as they are served.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptHashes(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
