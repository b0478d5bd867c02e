/*
 * Exercises buildSettings with a development set loaded from the env files and a production set
 * derived from it. Refusal cases spoil one variable of the production set at a time, so the
 * expected error can come only from that change. The remaining cases pass tiny env objects to
 * check how the mode decides strictness and how empty values get their defaults.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './config';
import { loadEnv } from 'vite';

/**
 * Reads the env files in the working directory, so the development values expected below depend on
 * them.
 */
const dev = loadEnv('development', process.cwd(), 'VITE_');
const production = Object.fromEntries(
  Object.entries(dev).map(([key, value]) => [
    key,
    value.replace('http://localhost:8101', 'https://api.example.com'),
  ]),
);
production.VITE_SERVER_URL = 'https://core.example.com';

describe('buildSettings', () => {
  it('accepts the development values and loopback http in development', () => {
    const settings = buildSettings(dev, 'development');
    expect(settings.serverUrl).toBe('http://localhost:8101/core');
    expect(settings.guestDocumentNumber).toBe('10000001');
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    {
      name: 'loopback http in production',
      env: { ...production, VITE_SERVER_URL: 'http://localhost:8101' },
      error: /VITE_SERVER_URL.*https/,
    },
    {
      name: 'plain http elsewhere',
      env: { ...production, VITE_FLAG_BASE_URL: 'http://flags.example.com/' },
      error: /VITE_FLAG_BASE_URL/,
    },
    {
      name: 'a missing required value',
      env: { ...production, VITE_PUSH_APP_ID: '' },
      error: /Falta la variable de entorno VITE_PUSH_APP_ID/,
    },
    {
      name: 'a guest document of 7 digits',
      env: { ...production, VITE_GUEST_DOCUMENT_NUMBER: '1000000' },
      error: /VITE_GUEST_DOCUMENT_NUMBER.*8 dígitos/,
    },
    {
      name: 'an easy-access code of 5 digits',
      env: { ...production, VITE_EASY_ACCESS_CODE: '24680' },
      error: /VITE_EASY_ACCESS_CODE/,
    },
    {
      name: 'a processing URL not ending in /process',
      env: { ...production, VITE_BILLS_SERVICE_URL: 'https://bills.example.com/upload' },
      error: /VITE_BILLS_SERVICE_URL/,
    },
    {
      name: 'a CoreApi origin with a path',
      env: { ...production, VITE_SERVER_URL: 'https://core.example.com/api' },
      error: /VITE_SERVER_URL/,
    },
  ])('refuses $name', ({ env, error }) => {
    expect(() => buildSettings(env, 'production')).toThrow(error);
  });

  it('accepts a complete production set', () => {
    expect(buildSettings(production, 'production').serverUrl).toBe('https://core.example.com');
  });

  it.each([
    { mode: 'staging', strict: true },
    { mode: 'preview', strict: true },
    { mode: 'development', strict: false },
    { mode: 'demo', strict: false },
    { mode: 'test', strict: false },
  ])('a $mode build with empty settings and loopback http: strict $strict', ({ mode, strict }) => {
    // The server URL is the first field checked, so strict modes fail on its http scheme before
    // reaching a missing value. The other modes accept both the scheme and the /core prefix.
    const build = () => buildSettings({ VITE_SERVER_URL: 'http://localhost:8101/core' }, mode);
    if (strict) expect(build).toThrow(/VITE_SERVER_URL|Falta/);
    else expect(build().serverUrl).toBe('http://localhost:8101/core');
  });

  it('reads the request time limit, 30000 ms by default', () => {
    expect(buildSettings({}, 'development').requestTimeoutMs).toBe(30000);
    expect(buildSettings({ VITE_REQUEST_TIMEOUT_MS: '5000' }, 'development').requestTimeoutMs).toBe(
      5000,
    );
    expect(() => buildSettings({ VITE_REQUEST_TIMEOUT_MS: 'soon' }, 'development')).toThrow(
      /VITE_REQUEST_TIMEOUT_MS/,
    );
  });

  it('reads the photo pre-check thresholds, with their defaults, and refuses a bad one', () => {
    const defaults = buildSettings({}, 'development');
    expect([
      defaults.photoMinBrightness,
      defaults.photoMinSharpness,
      defaults.photoMinShorterSide,
    ]).toEqual([90, 150, 400]);
    // The text '0' is not empty, so it is kept as the number 0 instead of falling back to 150.
    const set = buildSettings(
      {
        VITE_PHOTO_MIN_BRIGHTNESS: '72.5',
        VITE_PHOTO_MIN_SHARPNESS: '0',
        VITE_PHOTO_MIN_SHORTER_SIDE: '600',
      },
      'development',
    );
    expect([set.photoMinBrightness, set.photoMinSharpness, set.photoMinShorterSide]).toEqual([
      72.5, 0, 600,
    ]);
    // The amount pattern allows digits with an optional decimal part and no sign, so '-1' fails
    // before any conversion to a number.
    expect(() => buildSettings({ VITE_PHOTO_MIN_SHARPNESS: '-1' }, 'development')).toThrow(
      /VITE_PHOTO_MIN_SHARPNESS/,
    );
  });
});
