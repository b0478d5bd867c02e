// Records of the session that several subsystems read.

export type ProfileFieldType =
  'text' | 'email' | 'phone' | 'date' | 'select' | 'dynamic-select' | 'check' | (string & {});

export interface ProfileField {
  name: string;
  label?: string;
  type?: ProfileFieldType;
  value?: unknown;
  required?: boolean;
  disabled?: boolean;
  validation?: { pattern?: string; maxDate?: string } | null;
  options?: string[] | null;
  url?: string | null;
  depends_on?: string | null;
  incremental_info?: boolean;
  question_id?: number | null;
}

/** What `user_data` holds after an easy-access sign-in. */
export interface MinimalUserRecord {
  document: string;
  type_document: string;
  is_guest: boolean;
}

export type UserData = ProfileField[] | MinimalUserRecord;

export interface UserResume {
  // Counts may come as numbers or as decimal text.
  wallet?: { balance?: number | string | null } | null;
  level?: {
    name?: string | null;
    image?: string | null;
    max_points?: number | string | null;
  } | null;
  [key: string]: unknown;
}

export interface TokenPair {
  access_token?: string;
  refresh_token?: string;
}

export interface Identity {
  document?: string;
  type_document?: string;
  sentToNumber?: string;
}

export type OtpMethod = 'sms' | 'whatsapp';

/** The profile field list; none while `user_data` is absent or the easy-access record. */
export function profileFields(data: UserData | undefined): ProfileField[] {
  return Array.isArray(data) ? data : [];
}

/** The easy-access record; absent while `user_data` is absent or the field list. */
export function minimalRecord(data: UserData | undefined): MinimalUserRecord | undefined {
  return data === undefined || Array.isArray(data) ? undefined : data;
}

/** A value of `user_data` by name: the profile field's value, or the easy-access record's member. */
export function profileValue(data: UserData | undefined, name: string): unknown {
  const record = minimalRecord(data);
  if (record) return (record as unknown as Record<string, unknown>)[name];
  return profileFields(data).find((field) => field.name === name)?.value;
}

/** The value as text; absent when the field or its value is missing. */
export function profileText(data: UserData | undefined, name: string): string | undefined {
  const value = profileValue(data, name);
  return value === undefined || value === null ? undefined : String(value);
}

/** The signed-in shopper's document, from the profile or the easy-access record; absent when empty. */
export function profileDocument(data: UserData | undefined): string | undefined {
  return profileText(data, 'document')?.trim() || undefined;
}
