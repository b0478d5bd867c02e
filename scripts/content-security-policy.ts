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

/** The policy of a build: the app's own origin plus the configured backends, nothing else. */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = origins(env, CONNECT);
  const images = origins(env, IMAGES);
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Writes the policy into the built page, from the settings of the mode being built. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
