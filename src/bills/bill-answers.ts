// The shapes of the stores, campaigns and bill processing answers, loaded with the first of
// their requests, out of the first page (see LaterSchema).
import * as v from 'valibot';
import {
  absentOr,
  anyRecord,
  arrayOf,
  identifier,
  listOf,
  maybe,
  pagedOf,
  recordOrNullOf,
} from '../core/answers';
import type { Campaign, CrmQuestion, JobStatus, ProcessingAnswer } from './bill-types';
import type { Store, StoreCategory, StoreDetail } from './store-service';

const text = maybe(v.string());

const category = v.looseObject({
  id: identifier,
  name: v.fallback(v.string(), ''),
  icon_name: text,
}) satisfies v.GenericSchema<unknown, StoreCategory>;

/** The fields of a store; the screens read them themselves, lists skip odd entries. */
const storeFields = {
  name: v.fallback(v.string(), ''),
  complete_name: text,
  document_number: text,
  address: text,
  logo: text,
  is_favorite: maybe(v.boolean()),
  description: text,
  categories: v.optional(listOf(category)),
  store_branches: v.optional(listOf(v.looseObject({}))),
};

/** A store of a list: one without an id cannot be picked, the list skips it. */
const store = v.looseObject({ id: identifier, ...storeFields }) satisfies v.GenericSchema<
  unknown,
  Store
>;

/** A detail that is no record fails: there is no store to show. */
export const storeDetail = v.looseObject({
  id: absentOr(identifier),
  ...storeFields,
}) satisfies v.GenericSchema<unknown, StoreDetail>;

export const stores = pagedOf(store);
/** An answer that is not a list fails: the bill then has no stores to pick from. */
export const campaignStores = arrayOf(store);
export const allStores = listOf(store);
export const categories = listOf(category);

const named = v.fallback(v.string(), '');

/** A campaign without an id cannot take a bill: the list skips it. */
const campaign = v.looseObject({
  id: identifier,
  name: named,
  start_date: named,
  end_date: named,
  manual_validation: maybe(v.boolean()),
}) satisfies v.GenericSchema<unknown, Campaign>;

const question = v.looseObject({
  id: identifier,
  label: named,
  type: named,
  required: maybe(v.boolean()),
  options: maybe(v.array(v.unknown())),
}) satisfies v.GenericSchema<unknown, CrmQuestion>;

/** One question that is not a question spoils the form: the whole answer fails. */
export const questions = v.array(question);

/** An answer that is not a list fails. */
export const campaigns = arrayOf(campaign);

/** An answer without a uuid names no job: it reads as none. */
export const processingAnswer = v.fallback(
  v.nullable(v.looseObject({ uuid: v.pipe(v.string(), v.nonEmpty()) })),
  null,
) satisfies v.GenericSchema<unknown, ProcessingAnswer | null>;

/** A status that is no record reads as null; the result is kept as it came. */
export const jobStatus = recordOrNullOf(
  v.looseObject({ status: maybe(v.string()), result: maybe(anyRecord) }),
) satisfies v.GenericSchema<unknown, JobStatus | null>;
