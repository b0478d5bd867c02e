import { Hono } from 'hono';
import ocrSeed from './seed/ocr.json' with { type: 'json' };

/**
 * Stand-ins for the two OCR services the app calls directly: Google Cloud Vision
 * (images:annotate) and Azure Computer Vision v2.0 (recognizeText with its operation poll).
 * They do not read pictures: a photo that is really UTF-8 text is "recognised" as that text,
 * any other photo as the seeded receipt.
 */

/** Development value only; the portal stand-in publishes it as GOOGLE_CLOUD_KEY. */
export const DEV_OCR_KEY = 'dev-google-key';

/** The key both stand-ins accept (DEV_OCR_KEY), also used as Azure's subscription key. */
export function ocrKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEV_OCR_KEY || DEV_OCR_KEY;
}

/** The receipt "read" from any real picture. */
export const SEED_RECEIPT_TEXT = ocrSeed.receiptLines.join('\n');

/** "Running" answers before an Azure operation succeeds, unless a test asks otherwise. */
export const DEFAULT_RUNNING_POLLS = 2;

interface Operation {
  text: string;
  runningLeft: number;
}

/** What the OCR stand-ins hold; rebuilt on /__dev/reset. */
export class OcrState {
  receiptText = SEED_RECEIPT_TEXT;
  runningPolls = DEFAULT_RUNNING_POLLS;
  /** "Running" answers for the next operations, in the order they are created. */
  runningQueue: number[] = [];
  readonly operations = new Map<string, Operation>();
  private nextId = 1;

  constructor(readonly key: string) {}

  reset(): void {
    this.receiptText = SEED_RECEIPT_TEXT;
    this.runningPolls = DEFAULT_RUNNING_POLLS;
    this.runningQueue = [];
    this.operations.clear();
    this.nextId = 1;
  }

  /** The text "read" from a photo: the photo itself when it is plain text, else the receipt. */
  recognise(bytes: Uint8Array): string {
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      // Control characters mark binary data.
      if (!/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/.test(text)) return text;
    } catch {
      // Not UTF-8: a real picture.
    }
    return this.receiptText;
  }

  startOperation(text: string): string {
    const id = `op-${this.nextId++}`;
    this.operations.set(id, { text, runningLeft: this.runningQueue.shift() ?? this.runningPolls });
    return id;
  }
}

function base64Bytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** Google Cloud Vision, mounted at /vision: POST /v1/images:annotate?key=… */
export function visionRoutes(ocr: OcrState): Hono {
  const app = new Hono();

  app.post('/v1/images:annotate', async (c) => {
    if (c.req.query('key') !== ocr.key) {
      return c.json(
        { error: { code: 400, message: 'API key not valid.', status: 'INVALID_ARGUMENT' } },
        400,
      );
    }
    const body = await c.req.json().catch(() => null);
    const requests = (body as { requests?: unknown } | null)?.requests;
    if (!Array.isArray(requests)) {
      return c.json({ error: { code: 400, message: 'requests must be a list' } }, 400);
    }
    const responses = requests.map((entry) => {
      const content = (entry as { image?: { content?: unknown } })?.image?.content;
      const features = (entry as { features?: { type?: unknown }[] })?.features;
      if (!features?.some((feature) => feature?.type === 'DOCUMENT_TEXT_DETECTION')) {
        return { error: { code: 3, message: 'DOCUMENT_TEXT_DETECTION was not requested' } };
      }
      const bytes = typeof content === 'string' ? base64Bytes(content) : undefined;
      if (!bytes) return { error: { code: 3, message: 'Bad image data.' } };
      // An empty picture holds no text, and Vision then leaves the annotation out.
      if (bytes.length === 0) return {};
      return { fullTextAnnotation: { text: ocr.recognise(bytes) } };
    });
    return c.json({ responses });
  });

  return app;
}

/** Azure Computer Vision, mounted at /azure: recognizeText and its operation poll. */
export function azureRoutes(ocr: OcrState): Hono {
  const app = new Hono();
  const denied = {
    error: { code: '401', message: 'Access denied due to invalid subscription key.' },
  };

  app.post('/vision/v2.0/recognizeText', async (c) => {
    if (c.req.header('Ocp-Apim-Subscription-Key') !== ocr.key) return c.json(denied, 401);
    const mode = c.req.query('mode');
    if (mode !== 'Printed' && mode !== 'Handwritten') {
      return c.json({ error: { code: 'InvalidParameter', message: 'mode is required' } }, 400);
    }
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length === 0) {
      return c.json({ error: { code: 'InvalidImageFormat', message: 'Empty image' } }, 400);
    }
    const id = ocr.startOperation(ocr.recognise(bytes));
    const location = new URL(c.req.url);
    location.pathname = location.pathname.replace(/recognizeText$/, `textOperations/${id}`);
    location.search = '';
    return c.body(null, 202, { 'operation-location': location.href });
  });

  app.get('/vision/v2.0/textOperations/:id', (c) => {
    if (c.req.header('Ocp-Apim-Subscription-Key') !== ocr.key) return c.json(denied, 401);
    const operation = ocr.operations.get(c.req.param('id'));
    if (!operation)
      return c.json({ error: { code: 'NotFound', message: 'Unknown operation' } }, 404);
    if (operation.runningLeft > 0) {
      operation.runningLeft -= 1;
      return c.json({ status: 'Running' });
    }
    return c.json({
      status: 'Succeeded',
      recognitionResult: { lines: operation.text.split('\n').map((text) => ({ text })) },
    });
  });

  return app;
}

/**
 * Mounted at /__dev/ocr for tests and journeys: POST { receiptText?, runningPolls?,
 * runningQueue? } changes what the stand-ins answer until the next reset.
 */
export function ocrControlRoutes(ocr: OcrState): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (typeof body.receiptText === 'string') ocr.receiptText = body.receiptText;
    if (typeof body.runningPolls === 'number' && body.runningPolls >= 0) {
      ocr.runningPolls = body.runningPolls;
    }
    if (Array.isArray(body.runningQueue)) {
      ocr.runningQueue = body.runningQueue.filter((n): n is number => typeof n === 'number');
    }
    return c.json({ runningPolls: ocr.runningPolls, runningQueue: ocr.runningQueue });
  });
  return app;
}
