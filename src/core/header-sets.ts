/*
 * Builds the header sets for the different kinds of request, from plain JSON to those carrying a
 * Bearer or "token" authorization. The otp set extends the session set, so a change to the latter
 * reaches both.
 */
import type { HeaderSet } from './http';

export const DEFAULT_BUNDLE = 'brisolva-app';
/**
 * Used for an empty version as well, since the fallback below is chosen with ||.
 */
export const DEFAULT_APP_VERSION = '1.0.0';

/** The session set; a missing token still goes out as "Bearer null", as the backends expect. */
export function sessionHeaderSet(token: string | null | undefined, bundle: string): HeaderSet {
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token ?? null}`,
    'app-bundle': bundle || DEFAULT_BUNDLE,
  };
}

export function otpHeaderSet(
  token: string | null | undefined,
  bundle: string,
  appVersion: string,
): HeaderSet {
  return { ...sessionHeaderSet(token, bundle), 'app-version': appVersion || DEFAULT_APP_VERSION };
}

/**
 * Unlike the session set, a missing token leaves nothing after "token ", not the word null.
 */
export function portalHeaderSet(portalToken: string | null | undefined): HeaderSet {
  return { Accept: 'application/json', Authorization: `token ${portalToken ?? ''}` };
}

export function recognitionHeaderSet(key: string): HeaderSet {
  return { 'Content-Type': 'application/json', Authorization: `token ${key}` };
}

export const processingUploadHeaderSet: HeaderSet = { 'Content-Type': 'application/json' };
