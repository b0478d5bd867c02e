import { realTimers, type Timers, wait } from '../core/timers';
import { processingUploadHeaderSet } from '../core/header-sets';
import { apiPath, type Http, isNoAnswer, LaterSchema } from '../core/http';
import { writeAndLearn } from '../core/lost-answer';
import type {
  BillRecord,
  Identifier,
  JobStatus,
  ProcessingAnswer,
  ProcessingResult,
} from './bill-types';
import type { ImageCodec } from './image-codec';
import { isAlreadyRegistered } from './upload-messages';

const TAG = '[BILL-PROCESSING]';

/** The longer side of a reduced photo, once both sides reach it. */
export const MAX_PHOTO_SIDE = 1280;
export const PHOTO_QUALITY = 0.9;

const INVALID_RESPONSE = 'Invalid response from server';
/** A status query that gets no answer at all is sent this many more times at once. */
const STATUS_RETRIES = 2;

// Loaded with the first processing request, out of the first page.
const answers = () => import('./bill-answers');
const processingAnswer = new LaterSchema(async () => (await answers()).processingAnswer);
const jobStatus = new LaterSchema(async () => (await answers()).jobStatus);

/** Any failure of the processing path; `message` is one of the fixed texts below. */
export class ProcessingFailure extends Error {
  override name = 'ProcessingFailure';
}

function messageOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** The size a photo is reduced to; integer arithmetic keeps the longer side at exactly 1280. */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  if (width < MAX_PHOTO_SIDE || height < MAX_PHOTO_SIDE) return { width, height };
  const longer = Math.max(width, height);
  return {
    width: Math.floor((width * MAX_PHOTO_SIDE) / longer),
    height: Math.floor((height * MAX_PHOTO_SIDE) / longer),
  };
}

/** Turns a receipt photo into bill fields (BillProcessingApi) and uploads the finished bill. */
export class BillProcessingService {
  /** The uuid of the latest processing job; every later upload carries it. */
  request_id: string | null = null;

  constructor(
    private readonly http: Http,
    private readonly codec: ImageCodec,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  async optimizeImage(photo: string): Promise<string> {
    const image = await this.codec.decode(photo);
    const size = reducedSize(image.width, image.height);
    return this.codec.encodeJpeg(image, size.width, size.height, PHOTO_QUALITY);
  }

  async uploadImageToProcess(photo: string, campaignId: Identifier): Promise<ProcessingAnswer> {
    const answer = await this.http.request({
      answer: processingAnswer,
      backend: 'processing',
      method: 'POST',
      path: '',
      body: { contestId: campaignId, bill: photo, format: 'image' },
      headers: processingUploadHeaderSet,
    });
    // Without a uuid there is no job to ask about.
    if (!answer) throw new ProcessingFailure(INVALID_RESPONSE);
    return answer;
  }

  /**
   * One status query; a request that gets no answer (network error, time-out) is sent twice
   * more. An error answer is the query's outcome: the poll decides whether to ask again.
   */
  async getBillData(uuid: string): Promise<JobStatus | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.http.request({
          answer: jobStatus,
          backend: 'processing',
          method: 'GET',
          path: apiPath`/${uuid}`,
        });
      } catch (cause) {
        if (!isNoAnswer(cause) || attempt >= STATUS_RETRIES) throw cause;
      }
    }
  }

  async pollForCompletion(uuid: string, attempts = 30, wait = 1000): Promise<JobStatus> {
    let counter = 0;
    while (counter < attempts) {
      let failure: unknown;
      try {
        const job = await this.getBillData(uuid);
        if (!job) throw new ProcessingFailure(INVALID_RESPONSE);
        if (job.status === 'completed') return job;
        if (job.status === 'failed' || job.status === 'error') {
          throw new ProcessingFailure(`Processing failed with status: ${job.status}`);
        }
      } catch (cause) {
        failure = cause;
      }
      if (failure !== undefined && counter >= attempts - 1) {
        throw new ProcessingFailure(
          `Failed to get bill data after ${attempts} attempts: ${messageOf(failure)}`,
        );
      }
      await this.delay(wait);
      counter++;
    }
    throw new ProcessingFailure(
      `Timeout: Processing did not complete after ${(attempts * wait) / 1000} seconds`,
    );
  }

  delay(ms: number): Promise<void> {
    return wait(ms, this.timers);
  }

  /** The processing result of the photo, or undefined when the job ended without one. */
  async analizeBillV2(
    campaignId: Identifier,
    photo: string,
  ): Promise<ProcessingResult | undefined> {
    const { uuid } = await this.uploadImageToProcess(photo, campaignId);
    this.request_id = uuid;
    const job = await this.pollForCompletion(uuid);
    return (job.status === 'completed' && job.result) || undefined;
  }

  /**
   * Sent with the session headers of the moment. An upload whose answer was lost goes once
   * more: "already registered" then means the first one was taken.
   */
  uploadBill(bill: BillRecord): Promise<unknown> {
    const send = () =>
      this.http.request({
        backend: 'core',
        method: 'POST',
        path: '/thoth/bills/create',
        body: { ...bill, request_uuid: this.request_id },
        headers: 'session',
      });
    return writeAndLearn(TAG, send, async () => {
      try {
        return { carriedOut: true, answer: await send() };
      } catch (again) {
        return isAlreadyRegistered(again) || { carriedOut: false, failure: again };
      }
    });
  }
}
