import type { UserData } from '../core/session-types';

/** A value of `user_data`, whether it is the profile field list or a plain record. */
export function userDataValue(data: UserData | undefined | null, name: string): unknown {
  if (Array.isArray(data)) return data.find((field) => field?.name === name)?.value;
  if (data && typeof data === 'object') return (data as unknown as Record<string, unknown>)[name];
  return undefined;
}
