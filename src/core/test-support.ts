// Builders for tests: the development settings and services wired to the stand-in in-process.
import { loadEnv } from 'vite';
import { createBackend, type BackendOptions } from '../../dev-backend/app';
import { buildSettings, type Settings } from './config';
import type { FetchLike } from './http';
import { createFakePlatform } from './platform/fake';
import { createServices } from './services';
import { MemoryStore } from './storage-service';

export function testSettings(overrides: Partial<Record<string, string>> = {}): Settings {
  return buildSettings(
    { ...loadEnv('development', process.cwd(), 'VITE_'), ...overrides },
    'development',
  );
}

/** Services against a fresh stand-in; `calls` records every request the app sent. */
export function servicesWithBackend(
  options: Partial<BackendOptions> = {},
  settings = testSettings(),
) {
  const backend = createBackend({ log: () => undefined, ...options });
  const calls: { method: string; url: string; headers: Record<string, string>; body: unknown }[] =
    [];
  const fetch: FetchLike = async (input, init) => {
    const headers = { ...(init.headers as Record<string, string>) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    calls.push({ method: init.method ?? 'GET', url: input, headers, body });
    return backend.fetch(input, init);
  };
  const store = new MemoryStore();
  const fake = createFakePlatform();
  const services = createServices({ settings, platform: fake.platform, fetch, store });
  return { ...services, backend, calls, store, fake };
}

/** A fetch that answers every request with the given status and body text. */
export function answering(status: number, body = ''): FetchLike {
  return async () => new Response(body === '' ? null : body, { status });
}
