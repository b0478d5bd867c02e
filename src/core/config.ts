// One read-only settings record, built from the VITE_… variables and validated once at start-up.

/** How long a request may wait for its answer unless VITE_REQUEST_TIMEOUT_MS says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface Settings {
  readonly mode: string;
  /** CoreApi origin, no path. */
  readonly serverUrl: string;
  /** LegacyApi base: origin + /api. */
  readonly legacyApiUrl: string;
  /** PortalApi base: origin + /api. */
  readonly portalApiUrl: string;
  /** BillRecognitionApi endpoint, ends in "/". */
  readonly billRecognitionUrl: string;
  /** BillProcessingApi endpoint, path ends in /process. */
  readonly billsServiceUrl: string;
  readonly bundle: string;
  readonly appVersion: string;
  readonly guestDocumentNumber: string;
  readonly easyAccessDocumentNumber: string;
  readonly easyAccessCode: string;
  readonly pushAppId: string;
  readonly flagBaseUrl: string;
  readonly makerSiteUrl: string;
  /** Key sent to BillRecognitionApi. */
  readonly billsServiceKey: string;
  /** Google Cloud Vision images:annotate endpoint. */
  readonly googleVisionUrl: string;
  /** Base URL of the Azure Computer Vision resource. */
  readonly ocrResourceUrl: string;
  /** Outside pages and contact data of the mall. */
  readonly foundationUrl: string;
  readonly cinemaUrl: string;
  readonly mallAboutUrl: string;
  readonly mallStreetAddress: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  readonly socialHandles: Readonly<{
    facebook: string;
    instagram: string;
    linkedin: string;
    youtube: string;
    twitter: string;
  }>;
  readonly linkedinPageUrl: string;
  /** Time limit of every request, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** The e-mail one merchant prints beside its bill number (a receipt keyword); may be empty. */
  readonly billMerchantEmail: string;
  /** Header picture of the parking screens. */
  readonly parkingHeaderUrl: string;
  /** The bill photo pre-check: mean brightness (0 to 255) below which a photo is too dark. */
  readonly photoMinBrightness: number;
  /** Variance of the Laplacian of the photo's grey copy below which it is blurred. */
  readonly photoMinSharpness: number;
  /** Shorter side, in pixels, below which a photo is too small. */
  readonly photoMinShorterSide: number;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Kind =
  | { kind: 'origin' }
  | { kind: 'originWithPath'; path: string }
  | { kind: 'url'; pathEndsWith?: string }
  | { kind: 'digits'; count: number }
  | { kind: 'uuid' }
  | { kind: 'key34' }
  | { kind: 'text' }
  | { kind: 'milliseconds' }
  | { kind: 'amount'; fallback: number };

interface Field {
  env: string;
  kind: Kind;
  /** Required in production builds; development builds fall back to an empty value. */
  required: boolean;
}

const FIELDS = {
  serverUrl: { env: 'VITE_SERVER_URL', kind: { kind: 'origin' }, required: true },
  legacyApiUrl: {
    env: 'VITE_LEGACY_API_URL',
    kind: { kind: 'originWithPath', path: '/api' },
    required: true,
  },
  portalApiUrl: {
    env: 'VITE_PORTAL_API_URL',
    kind: { kind: 'originWithPath', path: '/api' },
    required: true,
  },
  billRecognitionUrl: {
    env: 'VITE_BILL_RECOGNITION_URL',
    kind: { kind: 'url', pathEndsWith: '/' },
    required: true,
  },
  billsServiceUrl: {
    env: 'VITE_BILLS_SERVICE_URL',
    kind: { kind: 'url', pathEndsWith: '/process' },
    required: true,
  },
  bundle: { env: 'VITE_BUNDLE', kind: { kind: 'text' }, required: false },
  appVersion: { env: 'VITE_APP_VERSION', kind: { kind: 'text' }, required: false },
  guestDocumentNumber: {
    env: 'VITE_GUEST_DOCUMENT_NUMBER',
    kind: { kind: 'digits', count: 8 },
    required: true,
  },
  easyAccessDocumentNumber: {
    env: 'VITE_EASY_ACCESS_DOCUMENT_NUMBER',
    kind: { kind: 'digits', count: 6 },
    required: true,
  },
  easyAccessCode: {
    env: 'VITE_EASY_ACCESS_CODE',
    kind: { kind: 'digits', count: 4 },
    required: true,
  },
  pushAppId: { env: 'VITE_PUSH_APP_ID', kind: { kind: 'uuid' }, required: true },
  flagBaseUrl: { env: 'VITE_FLAG_BASE_URL', kind: { kind: 'url' }, required: true },
  makerSiteUrl: { env: 'VITE_MAKER_SITE_URL', kind: { kind: 'url' }, required: true },
  billsServiceKey: { env: 'VITE_BILLS_SERVICE_KEY', kind: { kind: 'key34' }, required: true },
  googleVisionUrl: { env: 'VITE_GOOGLE_VISION_URL', kind: { kind: 'url' }, required: true },
  ocrResourceUrl: { env: 'VITE_OCR_RESOURCE_URL', kind: { kind: 'url' }, required: true },
  foundationUrl: { env: 'VITE_FOUNDATION_URL', kind: { kind: 'url' }, required: true },
  cinemaUrl: { env: 'VITE_CINEMA_URL', kind: { kind: 'url' }, required: true },
  mallAboutUrl: { env: 'VITE_MALL_ABOUT_URL', kind: { kind: 'url' }, required: true },
  mallStreetAddress: { env: 'VITE_MALL_STREET_ADDRESS', kind: { kind: 'text' }, required: false },
  contactPhone: { env: 'VITE_CONTACT_PHONE', kind: { kind: 'text' }, required: true },
  contactEmail: { env: 'VITE_CONTACT_EMAIL', kind: { kind: 'text' }, required: true },
  linkedinPageUrl: { env: 'VITE_LINKEDIN_PAGE_URL', kind: { kind: 'url' }, required: false },
  requestTimeoutMs: {
    env: 'VITE_REQUEST_TIMEOUT_MS',
    kind: { kind: 'milliseconds' },
    required: false,
  },
  billMerchantEmail: { env: 'VITE_BILL_MERCHANT_EMAIL', kind: { kind: 'text' }, required: false },
  parkingHeaderUrl: { env: 'VITE_PARKING_HEADER_URL', kind: { kind: 'url' }, required: true },
  // Calibrated on the receipt photos of scripts/make-photo-fixtures.ts.
  photoMinBrightness: {
    env: 'VITE_PHOTO_MIN_BRIGHTNESS',
    kind: { kind: 'amount', fallback: 90 },
    required: false,
  },
  photoMinSharpness: {
    env: 'VITE_PHOTO_MIN_SHARPNESS',
    kind: { kind: 'amount', fallback: 150 },
    required: false,
  },
  photoMinShorterSide: {
    env: 'VITE_PHOTO_MIN_SHORTER_SIDE',
    kind: { kind: 'amount', fallback: 400 },
    required: false,
  },
} satisfies Record<string, Field>;

const SOCIAL = {
  facebook: 'VITE_SOCIAL_FACEBOOK',
  instagram: 'VITE_SOCIAL_INSTAGRAM',
  linkedin: 'VITE_SOCIAL_LINKEDIN',
  youtube: 'VITE_SOCIAL_YOUTUBE',
  twitter: 'VITE_SOCIAL_TWITTER',
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const KEY34 = /^[a-z0-9]{34}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Modes that run against the stand-in; every other (production, staging, …) is strict. */
const DEVELOPMENT_MODES = new Set(['development', 'demo', 'test']);

/** Loopback http and empty values are development conveniences; every other mode wants HTTPS. */
function isDevelopmentMode(mode: string): boolean {
  return DEVELOPMENT_MODES.has(mode);
}

function checkUrl(name: string, value: string, kind: Kind, mode: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} no es una URL válida: "${value}"`);
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopbackHttp && isDevelopmentMode(mode))) {
    throw new SettingsError(
      `${name} debe usar https:// (http solo se admite en localhost durante el desarrollo)`,
    );
  }
  if (kind.kind === 'origin' && (url.pathname !== '/' || value.endsWith('/'))) {
    // Loopback development origins may carry a prefix so one stand-in serves every backend.
    if (!(loopbackHttp && isDevelopmentMode(mode))) {
      throw new SettingsError(`${name} debe ser un origen sin ruta`);
    }
  }
  if (kind.kind === 'originWithPath' && !url.pathname.endsWith(kind.path)) {
    throw new SettingsError(`${name} debe terminar en ${kind.path}`);
  }
  if (kind.kind === 'url' && kind.pathEndsWith && !url.pathname.endsWith(kind.pathEndsWith)) {
    throw new SettingsError(`${name} debe terminar en ${kind.pathEndsWith}`);
  }
}

function checkValue(name: string, value: string, kind: Kind, mode: string): void {
  switch (kind.kind) {
    case 'origin':
    case 'originWithPath':
    case 'url':
      return checkUrl(name, value, kind, mode);
    case 'digits':
      if (!new RegExp(`^\\d{${kind.count}}$`).test(value)) {
        throw new SettingsError(`${name} debe tener exactamente ${kind.count} dígitos`);
      }
      return;
    case 'uuid':
      if (!UUID.test(value)) throw new SettingsError(`${name} debe ser un UUID de 36 caracteres`);
      return;
    case 'key34':
      if (!KEY34.test(value)) {
        throw new SettingsError(`${name} debe tener 34 letras minúsculas o dígitos`);
      }
      return;
    case 'milliseconds':
      if (!/^\d+$/.test(value) || Number(value) <= 0) {
        throw new SettingsError(`${name} debe ser un número entero de milisegundos`);
      }
      return;
    case 'amount':
      if (!/^\d+(\.\d+)?$/.test(value)) {
        throw new SettingsError(`${name} debe ser un número mayor o igual a 0`);
      }
      return;
    case 'text':
      return;
  }
}

function read(env: SettingsEnv, name: string): string {
  const raw = env[name];
  return typeof raw === 'string' ? raw.trim() : '';
}

/** The value of a setting left empty. */
function fallbackOf(kind: Kind): string | number {
  if (kind.kind === 'milliseconds') return DEFAULT_REQUEST_TIMEOUT_MS;
  if (kind.kind === 'amount') return kind.fallback;
  return '';
}

/** The variables a production build cannot do without, in the order of the settings. */
export function requiredSettings(): string[] {
  return (Object.values(FIELDS) as Field[]).filter((f) => f.required).map((f) => f.env);
}

/** Builds and validates the settings; throws a SettingsError naming the first bad variable. */
export function buildSettings(env: SettingsEnv, mode: string): Settings {
  const production = !isDevelopmentMode(mode);
  const out: Record<string, unknown> = { mode };
  for (const [key, field] of Object.entries(FIELDS) as [string, Field][]) {
    const value = read(env, field.env);
    if (!value) {
      if (field.required && production) {
        throw new SettingsError(`Falta la variable de entorno ${field.env}`);
      }
      out[key] = fallbackOf(field.kind);
      continue;
    }
    checkValue(field.env, value, field.kind, mode);
    out[key] =
      field.kind.kind === 'milliseconds' || field.kind.kind === 'amount' ? Number(value) : value;
  }
  const social: Record<string, string> = {};
  for (const [network, envName] of Object.entries(SOCIAL)) social[network] = read(env, envName);
  out.socialHandles = Object.freeze(social);
  return Object.freeze(out) as unknown as Settings;
}

let cached: Settings | undefined;

/** The app's settings, validated the first time they are read. */
export function getSettings(): Settings {
  cached ??= buildSettings(import.meta.env as SettingsEnv, import.meta.env.MODE);
  return cached;
}
