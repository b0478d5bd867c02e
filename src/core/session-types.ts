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

/** The value of the profile field with that name, if `user_data` is a field list. */
export function profileValue(data: UserData | undefined, name: string): unknown {
  if (!Array.isArray(data)) return undefined;
  return data.find((field) => field?.name === name)?.value;
}

/** The value as text; absent when the field or its value is missing. */
export function profileText(data: UserData | undefined, name: string): string | undefined {
  const value = profileValue(data, name);
  return value === undefined || value === null ? undefined : String(value);
}
