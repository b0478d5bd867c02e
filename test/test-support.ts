// Builders for tests: the development settings and services wired to the stand-in in-process.
import { fakeNavigation } from './fake-navigation';
import { loadEnv } from 'vite';
import { createBackend, type BackendOptions } from '../dev-backend/app';
import { buildSettings, type Settings } from '../src/core/config';
import type { FetchLike } from '../src/core/http';
import { createFakeOverlays } from './fake-overlays';
import { createFakePlatform } from './fake-platform';
import { createServices } from '../src/app/services';
import type { AuthService, SessionState } from '../src/core/auth-service';
import { MemoryStore } from '../src/core/storage-service';

export function testSettings(overrides: Partial<Record<string, string>> = {}): Settings {
  return buildSettings(
    { ...loadEnv('development', process.cwd(), 'VITE_'), ...overrides },
    'development',
  );
}

/** Services with fake platform, overlays and navigation around the given fetch. */
export function servicesWithFetch(
  fetch: FetchLike,
  settings = testSettings(),
  store = new MemoryStore(),
) {
  const fake = createFakePlatform();
  const overlays = createFakeOverlays();
  const { navigation, paths: navigations } = fakeNavigation();
  const services = createServices({
    settings,
    platform: fake.platform,
    fetch,
    store,
    overlays: overlays.controllers,
    navigator: navigation,
    loadTutorial: async () => ({ name: 'FakeTutorial' }),
  });
  return { ...services, store, fake, overlays, navigations };
}

export interface RecordedCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Services against a fresh stand-in; `calls` records every request the app sent. */
export function servicesWithBackend(
  options: Partial<BackendOptions> = {},
  settings = testSettings(),
) {
  const backend = createBackend({ log: () => undefined, ...options });
  const calls: RecordedCall[] = [];
  const fetch: FetchLike = async (input, init) => {
    const headers = { ...(init.headers as Record<string, string>) };
    let body: unknown = init.body;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        // keep the text
      }
    }
    calls.push({ method: init.method ?? 'GET', url: input, headers, body });
    return backend.fetch(input, init);
  };
  return { ...servicesWithFetch(fetch, settings), backend, calls };
}

/** A fetch that answers every request with the given status and body text. */
export function answering(status: number, body = ''): FetchLike {
  return async () => new Response(body === '' ? null : body, { status });
}

type SessionFixture = Partial<
  Pick<
    AuthService,
    | 'isLogged'
    | 'USER_TOKEN'
    | 'user_data'
    | 'resumeLevelData'
    | 'document_number'
    | 'document_type'
  >
>;

const SESSION_FIELDS: Record<keyof SessionFixture, keyof SessionState> = {
  isLogged: 'isLogged',
  USER_TOKEN: 'token',
  user_data: 'userData',
  resumeLevelData: 'resumeLevelData',
  document_number: 'documentNumber',
  document_type: 'documentType',
};

/**
 * Puts AuthService in the state an earlier step would have left (a checked session, a
 * loaded profile), for tests of what comes after. The app itself changes the session only
 * through AuthService's operations.
 */
export function givenSession(auth: AuthService, fixture: SessionFixture): void {
  const state = (auth as unknown as { state: SessionState }).state;
  for (const [name, value] of Object.entries(fixture)) {
    (state as unknown as Record<string, unknown>)[SESSION_FIELDS[name as keyof SessionFixture]] =
      value;
  }
}
