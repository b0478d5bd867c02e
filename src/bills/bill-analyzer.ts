// BillAnalyzer: reads bill fields on the device. The receipt text analyser is plain code with no
// I/O; the OCR operations send the photos to Google Cloud Vision or Azure Computer Vision and
// analyse the text they return.

import * as v from 'valibot';
import { listOf, maybe, recordOf } from '../core/answers';
import { wait } from '../core/timers';
import type { Settings } from '../core/config';
import { portalHeaderSet, recognitionHeaderSet } from '../core/header-sets';
import { type HeaderSet, type Http, isNoAnswer, isRequestFailure } from '../core/http';
import { stringOr, textOf } from '../core/text';
import {
  compileLists,
  generalPass,
  nitCheckDigit,
  type AnalysisResult,
  type CompiledLists,
} from './receipt-analysis';
import { receiptPatterns, type ReceiptPatterns } from './receipt-text';
import { SPECIAL_CASE_KEYS, fixSpecialCases } from './store-corrections';

export type { AnalysisResult } from './receipt-analysis';

/** Result of `analize2`: note its field names differ from the analysis result's. */
export interface AzureAnalysisResult {
  bill_number: string;
  total: string;
  nit: string;
  prefix: string;
  date: string;
  hour: string;
  /** The whole recognised text. */
  fullText: string;
}

/** The answer of an Azure recognizeText operation, as far as it is read. */
export interface AzureOperationResult {
  status?: string | null;
  recognitionResult?: { lines?: { text?: string | null }[] | null } | null;
}

const words = maybe(v.string());

/** An odd line reads as a line without text. */
const operationResult = recordOf(
  v.looseObject({
    status: words,
    recognitionResult: maybe(
      v.looseObject({ lines: maybe(v.array(v.fallback(v.looseObject({ text: words }), {}))) }),
    ),
  }),
) satisfies v.GenericSchema<unknown, AzureOperationResult>;

/** Each photo's text in photo order; an odd entry reads as no text, in its place. */
const annotateAnswer = recordOf(
  v.looseObject({
    responses: v.fallback(
      v.array(
        v.fallback(
          v.pipe(
            v.looseObject({ fullTextAnnotation: maybe(v.looseObject({ text: words })) }),
            v.transform((entry) => entry.fullTextAnnotation?.text ?? ''),
          ),
          '',
        ),
      ),
      [],
    ),
  }),
);

/** The portal's parameters; an entry without a text key can match none. */
const params = listOf(v.looseObject({ key: v.string(), value: v.optional(v.unknown()) }));

export type OcrSettings = Pick<Settings, 'googleVisionUrl' | 'ocrResourceUrl' | 'billsServiceKey'>;

export interface BillAnalyzerDeps {
  /** Needed by the OCR operations only. */
  http?: Http;
  settings?: OcrSettings;
  /** The portal token held by AuthService (`tokenBills`). */
  portalToken?: () => string | null | undefined;
  /** Waits between Azure polls; tests pass an instant one. */
  sleep?: (ms: number) => Promise<void>;
  /** The e-mail address one merchant prints beside its bill number, used as a keyword. */
  merchantEmail?: string;
}

/** An OCR operation that failed for a reason other than a failed request. */
export class OcrError extends Error {
  override name = 'OcrError';
}

export const GOOGLE_KEY_PARAM = 'GOOGLE_CLOUD_KEY';
export const MISSING_KEY_MESSAGE = 'Google key not exists';
export const POLL_TRIES = 15;
export const POLL_INTERVAL_MS = 1000;

const PATTERNS = receiptPatterns();

/** The Base64 text of a photo's data URL: after the first ";", without its "base64,". */
function base64Part(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(';') + 1).replace('base64,', '');
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Percent-decoding to bytes; a "%" without two hex digits stays as it is. */
function percentDecode(text: string): Uint8Array<ArrayBuffer> {
  const utf8 = new TextEncoder().encode(text);
  const out = new Uint8Array(utf8.length);
  const hex = (b: number) =>
    b >= 48 && b <= 57 ? b - 48 : b >= 65 && b <= 70 ? b - 55 : b >= 97 && b <= 102 ? b - 87 : -1;
  let length = 0;
  for (let i = 0; i < utf8.length; i++) {
    const high = utf8[i] === 37 && i + 2 < utf8.length ? hex(utf8[i + 1]) : -1;
    const low = high >= 0 ? hex(utf8[i + 2]) : -1;
    if (low >= 0) {
      out[length++] = high * 16 + low;
      i += 2;
    } else {
      out[length++] = utf8[i];
    }
  }
  return out.slice(0, length);
}

export class BillAnalyzer implements ReceiptPatterns {
  /** The first NIT candidate of the current analysis that failed the check digit. */
  possible_nit = '';

  readonly DDMMAAAAregex = PATTERNS.DDMMAAAAregex;
  readonly AAAAMMDDregex = PATTERNS.AAAAMMDDregex;
  readonly MMDDAAAAregex = PATTERNS.MMDDAAAAregex;
  readonly DDMMAAregex = PATTERNS.DDMMAAregex;
  readonly MMDDAAregex = PATTERNS.MMDDAAregex;
  readonly AAAAMMDregex = PATTERNS.AAAAMMDregex;
  readonly DDMONTHAAAAregex = PATTERNS.DDMONTHAAAAregex;
  readonly DDSMONTHAAAAregex = PATTERNS.DDSMONTHAAAAregex;
  readonly MONTHDDdeAAAAregex = PATTERNS.MONTHDDdeAAAAregex;
  readonly SMONTHDDAAAAregex = PATTERNS.SMONTHDDAAAAregex;
  readonly HHMMSSregex = PATTERNS.HHMMSSregex;
  readonly HHMMregex = PATTERNS.HHMMregex;
  readonly HMMregex = PATTERNS.HMMregex;

  private readonly lists: CompiledLists;
  private readonly deps: BillAnalyzerDeps;
  /** The OCR key, read once from the portal; cleared again when the read fails. */
  private ocrKey?: Promise<string>;

  constructor(deps: BillAnalyzerDeps = {}) {
    this.deps = deps;
    this.lists = compileLists(deps.merchantEmail);
  }

  /** Reads the six bill fields from a receipt's text. Never fails. */
  processText(text: string): AnalysisResult {
    // Callers in plain JavaScript may hand over a missing OCR text.
    const source = stringOr(text);
    this.possible_nit = '';
    const found = generalPass(source, this.lists, this, (candidate) => this.validateNIT(candidate));
    if (found.NIT === '') found.NIT = this.possible_nit;
    if (!SPECIAL_CASE_KEYS.has(found.NIT)) return found;
    return this.fixingSpecialCases(
      found.bill_number,
      found.total_bill,
      found.NIT,
      source,
      found.prefix,
      found.date,
      found.hour,
    );
  }

  /**
   * True when the candidate's last digit is its DIAN check digit. The first candidate of
   * plausible length that fails is kept in `possible_nit` for the fallback.
   */
  validateNIT(candidate: string): boolean {
    if (candidate.length < 8 || candidate.length > 11) return false;
    if (!/^[0-9]+$/.test(candidate)) return false;
    const valid = nitCheckDigit(candidate.slice(0, -1)) === Number(candidate.slice(-1));
    if (!valid && this.possible_nit === '') this.possible_nit = candidate;
    return valid;
  }

  /** The store-specific corrections for the NIT that the general pass found. */
  fixingSpecialCases(
    bill_number: string,
    total_bill: string,
    NIT: string,
    text: string,
    prefix: string,
    date: string,
    hour: string,
  ): AnalysisResult {
    return fixSpecialCases(
      { billNumber: bill_number, total: total_bill, nit: NIT, text, prefix, date, hour },
      { possibleNit: this.possible_nit, patterns: this },
    );
  }

  /** Google Cloud Vision: all photos in one request, their texts joined in photo order. */
  async analize(photos: readonly string[]): Promise<AnalysisResult> {
    const { http, settings } = this.ocrDeps();
    const key = await this.readOcrKey();
    const { responses } = await http.request({
      answer: annotateAnswer,
      backend: 'absolute',
      method: 'POST',
      path: settings.googleVisionUrl,
      query: { key },
      headers: { 'Content-Type': 'application/json' },
      body: {
        requests: photos.map((photo) => ({
          image: { content: base64Part(photo) },
          features: [{ type: 'DOCUMENT_TEXT_DETECTION' }],
        })),
      },
    });
    return this.processText(photos.map((_, i) => responses[i] ?? '').join(''));
  }

  /**
   * Azure Computer Vision: each photo is posted as soon as the previous post was answered; the
   * polls run side by side and the texts are joined in the order their recognitions finish.
   */
  async analize2(photos: readonly string[]): Promise<AzureAnalysisResult> {
    const { http, settings } = this.ocrDeps();
    const key = await this.readOcrKey();
    const headers: HeaderSet = { 'Ocp-Apim-Subscription-Key': key };
    const postUrl = `${settings.ocrResourceUrl.replace(/\/$/, '')}/vision/v2.0/recognizeText`;

    const result = (fullText: string): AzureAnalysisResult => {
      const found = this.processText(fullText);
      return {
        bill_number: found.bill_number,
        total: found.total_bill,
        nit: found.NIT,
        prefix: found.prefix,
        date: found.date,
        hour: found.hour,
        fullText,
      };
    };
    // With no photo there is nothing to wait for.
    if (photos.length === 0) return result('');

    return new Promise<AzureAnalysisResult>((resolve, reject) => {
      let combined = '';
      let arrived = 0;
      let settled = false;
      const fail = (failure: unknown) => {
        if (settled) return;
        settled = true;
        reject(failure);
      };
      const pollFailed = () => fail(new OcrError('Azure recognition did not complete'));
      const arrive = (text: string) => {
        if (settled) return;
        combined += text;
        arrived += 1;
        if (arrived === photos.length) {
          settled = true;
          resolve(result(combined));
        }
      };

      const postAll = async () => {
        for (const photo of photos) {
          if (settled) return;
          const answer = await http.send({
            backend: 'absolute',
            method: 'POST',
            path: postUrl,
            query: { mode: 'Printed' },
            headers: { ...headers, 'Content-Type': 'application/octet-stream' },
            rawBody: this.makeblob(photo),
          });
          const operation = this.operationUrl(answer.headers.get('operation-location'), postUrl);
          if (operation === undefined) return pollFailed();
          this.getAnalizedText(operation, headers).then(arrive, pollFailed);
        }
      };
      postAll().catch(fail);
    });
  }

  /**
   * Polls an Azure recognition operation until it succeeds, at most 15 times, 1 s apart. An
   * error answer counts as one more unsuccessful try; only a request that got no answer at all
   * ends the polling at once.
   */
  async getAnalizedText(operationUrl: string, headers: HeaderSet): Promise<string> {
    const { http } = this.ocrDeps();
    for (let attempt = 0; attempt < POLL_TRIES; attempt++) {
      let answer: AzureOperationResult | null = null;
      try {
        answer = await http.request({
          answer: operationResult,
          backend: 'absolute',
          method: 'GET',
          path: operationUrl,
          headers,
        });
      } catch (failure) {
        if (!isRequestFailure(failure) || isNoAnswer(failure)) throw failure;
      }
      if (answer?.status === 'Succeeded') return this.fixAnalizedText(answer);
      await this.sleep(POLL_INTERVAL_MS);
    }
    throw new OcrError(`Azure recognition not finished after ${POLL_TRIES} tries`);
  }

  /** The recognised lines, each after a line feed (so the text starts with one). */
  fixAnalizedText(result: AzureOperationResult): string {
    const lines = result.recognitionResult?.lines ?? [];
    return lines.map((line) => `\n${line.text ?? ''}`).join('');
  }

  sleep(ms: number): Promise<void> {
    if (this.deps.sleep) return this.deps.sleep(ms);
    return wait(ms);
  }

  /** Decodes a data URL into a body of bytes with the URL's media type. */
  makeblob(dataUrl: string): Blob {
    const marker = ';base64,';
    const colon = dataUrl.indexOf(':');
    const base64At = dataUrl.indexOf(marker);
    if (base64At >= 0) {
      const type = dataUrl.slice(colon + 1, base64At);
      return new Blob([base64ToBytes(dataUrl.slice(base64At + marker.length))], { type });
    }
    const comma = dataUrl.indexOf(',');
    const type = dataUrl.slice(colon + 1, comma < 0 ? undefined : comma);
    const content = comma < 0 ? '' : dataUrl.slice(comma + 1).split(',')[0];
    return new Blob([percentDecode(content)], { type });
  }

  /** A parameter of the loyalty portal, by key. */
  async getParam(key: string): Promise<string> {
    const { http } = this.ocrDeps();
    const answer = await http.request({
      answer: params,
      backend: 'portal',
      method: 'GET',
      path: '/config/params',
      headers: portalHeaderSet(this.deps.portalToken?.()),
    });
    const entry = answer.find((item) => item.key === key);
    if (entry === undefined) throw new OcrError(MISSING_KEY_MESSAGE);
    return textOf(entry.value);
  }

  /** Hands a receipt text to BillRecognitionApi; its answer is passed back unread. */
  async analyzeBillService(text: string): Promise<unknown> {
    const { http, settings } = this.ocrDeps();
    return http.request({
      backend: 'recognition',
      method: 'POST',
      path: '',
      body: { text },
      headers: recognitionHeaderSet(settings.billsServiceKey),
    });
  }

  private readOcrKey(): Promise<string> {
    this.ocrKey ??= this.getParam(GOOGLE_KEY_PARAM).catch((failure: unknown) => {
      this.ocrKey = undefined;
      throw failure;
    });
    return this.ocrKey;
  }

  /**
   * The poll URL that Azure names. The subscription key goes with every poll, so it is only
   * sent back to the OCR resource's own origin.
   */
  private operationUrl(location: string | null, postUrl: string): string | undefined {
    if (!location) return undefined;
    try {
      const url = new URL(location, postUrl);
      return url.origin === new URL(postUrl).origin ? url.href : undefined;
    } catch {
      return undefined;
    }
  }

  private ocrDeps(): { http: Http; settings: OcrSettings } {
    const { http, settings } = this.deps;
    if (!http || !settings) throw new OcrError('BillAnalyzer was built without an HTTP client');
    return { http, settings };
  }
}
