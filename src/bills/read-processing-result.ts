import type { Campaign, ProcessingResult } from './bill-types';
import {
  BILL_NUMBER_MAX,
  type BillForm,
  datePartOf,
  withoutSeconds,
  isWithinCampaign,
  readTotal,
  shortLocalDate,
} from './bill-review';
import { isBlank } from '../core/text';
import type { Store } from './store-service';
import { UploadBillsTexts as T } from './upload-bills-texts';

/** What became of the campaign's store list: the stores, or a failed request. */
export type StoreLookup = { stores: Store[] } | { failed: true };

/** A processing result read against the campaign: the review form's values and its problems. */
export interface BillReading {
  form: Omit<BillForm, 'store'>;
  /** The result with the values put into the form; the upload sends it back. */
  initial: ProcessingResult;
  /** The campaign's store whose NIT the result names, when there is one. */
  store: Store | null;
  /** Problem texts for the results alert; the store's, when there is one, comes last. */
  problems: string[];
  invalidDate: boolean;
  invalidStore: boolean;
}

/** The digits of the store NIT a result names ("900.677.214-1" gives "9006772141"). */
export function storeDigits(result: ProcessingResult): string {
  return isBlank(result.store_document) ? '' : String(result.store_document).replace(/\D/g, '');
}

export function findStoreByNit(stores: readonly Store[], digits: string): Store | undefined {
  if (!digits) return undefined;
  return stores.find((store) => String(store.document_number ?? '') === digits);
}

export function readProcessingResult(
  result: ProcessingResult,
  campaign: Campaign | undefined,
  lookup: StoreLookup,
): BillReading {
  const problems: string[] = [];
  const initial: ProcessingResult = { ...result };
  const form: BillReading['form'] = { bill_number: '', total: null, date: '', hour: '' };
  let invalidDate = false;

  if (!isBlank(result.date)) {
    const day = datePartOf(String(result.date));
    initial.date = day;
    if (!campaign || isWithinCampaign(day, campaign)) {
      form.date = day;
    } else {
      invalidDate = true;
      // Only a campaign that says it is validated automatically names its period.
      problems.push(
        campaign.manual_validation === false
          ? T.problemDateRange(
              shortLocalDate(campaign.start_date),
              shortLocalDate(campaign.end_date),
            )
          : T.problemDate,
      );
    }
  } else {
    problems.push(T.problemDate);
  }

  if (!isBlank(result.hour)) {
    const hour = withoutSeconds(String(result.hour));
    initial.hour = hour;
    form.hour = hour;
  }

  const total = readTotal(result.total);
  if (result.total === undefined || result.total === null || total === undefined) {
    problems.push(T.problemTotal);
  } else {
    initial.total = total;
    form.total = total;
  }

  if (!isBlank(result.bill_number)) {
    const number = String(result.bill_number).trim().slice(0, BILL_NUMBER_MAX);
    initial.bill_number = number;
    form.bill_number = number.replace(/\s+/g, '');
  } else {
    problems.push(T.problemBillNumber);
  }

  const store =
    'stores' in lookup ? (findStoreByNit(lookup.stores, storeDigits(result)) ?? null) : null;
  if (!store) problems.push('stores' in lookup ? T.problemStore : T.problemStoreLookup);

  return { form, initial, store, problems, invalidDate, invalidStore: !store };
}
