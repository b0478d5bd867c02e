// Shared set-up of the parking tests: a signed-in shopper against the stand-in, fake navigation.
import { servicesWithBackend } from './test-support';
import { fakeNavigation } from './fake-navigation';

export const LAURA = '1012345678';
export const ANDRES = '1098765432';
export const CARDS = {
  visa: '7f1c2a10-0b6e-4f4c-9d52-1a0000004242',
  mastercard: '7f1c2a10-0b6e-4f4c-9d52-1a0000005454',
  amex: '7f1c2a10-0b6e-4f4c-9d52-1a0000000005',
};

/** Parking's screens come back to the parking screen, the entry Ionic has behind them. */
export function fakeParkingNavigation() {
  return fakeNavigation({ previous: '/parking', canGoBack: true });
}

/** Services for a shopper signed in with the lite token, `isLogged` left as a path opening finds it. */
export async function signedInServices(
  document: string | null = LAURA,
  options: Parameters<typeof servicesWithBackend>[0] = {},
) {
  const services = servicesWithBackend(options);
  if (document) {
    const tokens = services.backend.state.issueTokens(document);
    services.storage.saveAccessToken(tokens.access_token);
    services.storage.saveRefreshToken(tokens.refresh_token);
    services.storage.saveLiteToken(tokens.access_token);
  }
  return { ...services, ...fakeParkingNavigation() };
}

/** Requests as "METHOD path?query", the path after LegacyApi's base. */
export function legacyCalls(calls: { method: string; url: string }[]): string[] {
  return calls
    .filter((call) => call.url.includes('/legacy/api/'))
    .map((call) => `${call.method} ${call.url.replace(/^.*\/legacy\/api/, '')}`);
}
