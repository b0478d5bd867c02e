// Records of the bill road: campaigns, CRM questions, processing jobs and the bill upload.

export type Identifier = number | string;

export interface Campaign {
  id: Identifier;
  name: string;
  start_date: string;
  end_date: string;
  manual_validation?: boolean | null;
  [key: string]: unknown;
}

export type CrmQuestionType = 'select' | 'multiple-select' | 'text' | 'number' | (string & {});

export interface CrmQuestion {
  id: Identifier;
  label: string;
  type: CrmQuestionType;
  required?: boolean | null;
  /** Texts as a rule; `optionsOf` reads any entry as one. */
  options?: unknown[] | null;
}

export interface CrmAnswer {
  question: Identifier;
  answer: string;
}

/**
 * What BillProcessingApi read from the photo, as it came: the review reads each field
 * leniently, and every field travels back with the bill unchanged.
 */
export interface ProcessingResult {
  bill_number?: unknown;
  total?: unknown;
  date?: unknown;
  hour?: unknown;
  store_document?: unknown;
  store?: unknown;
  [key: string]: unknown;
}

export type JobState = 'processing' | 'completed' | 'failed' | 'error' | (string & {});

export interface JobStatus {
  status?: JobState | null;
  result?: ProcessingResult | null;
}

export interface ProcessingAnswer {
  uuid: string;
}

/** The body of /thoth/bills/create, fields in the order the backend documents them. */
export interface BillRecord {
  bill_number: string;
  total: number;
  store: Identifier;
  date: string;
  hour?: string;
  modified: boolean;
  modified_fields: string[];
  photos: { image: string }[];
  recognized_values: ProcessingResult;
  recognized_text: string;
  products: unknown[];
  campaign: Identifier | null;
  request_uuid?: string | null;
}

export type UploadOutcome =
  | { campaignName: string; success: true; response: unknown }
  | { campaignName: string; success: false; error: string };
