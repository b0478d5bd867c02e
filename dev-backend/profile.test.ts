/*
 * Checks which phone the login codes go to, which documents a profile update may claim, and how
 * emptied profile values come back. Each case builds its own backend instead of sharing one.
 * Requests go straight to the backend's fetch with a token issued for one shopper, while direct
 * reads of the state show what a request changed.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

const LAURA = '1012345678';

function backend() {
  const b = createBackend({ log: () => undefined });
  const { access_token } = b.state.issueTokens(LAURA);
  const call = (method: string, path: string, body?: unknown) =>
    b.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Looked up at each call rather than kept, so a read after a reset sees the record held then.
  const laura = () => b.state.shoppers.get(LAURA)!;
  return { ...b, call, laura };
}

describe('profile stand-in', () => {
  it('the light-account write moves the codes to its phone and leaves the profile alone', async () => {
    const b = backend();
    const sendCode = async () =>
      (await (await b.call('POST', '/core/vadudo/auth/login/v2/send-code/', {})).json()).sent_to;
    // The mask keeps the first four and last three characters, so the ending tells the two phones
    // apart: 567 for the profile's, 321 for the other.
    expect(await sendCode()).toBe('+573******567');
    await b.call('POST', '/core/vadudo/auth/user/signup/lite', {
      email: '',
      phone: '+573157654321',
    });
    expect(await sendCode()).toBe('+573******321');
    expect(b.laura().profile.phone).toBe('+573001234567');
    // An empty phone drops the override, and codes go to the profile's phone again.
    await b.call('POST', '/core/vadudo/auth/user/signup/lite', { email: '', phone: '' });
    expect(await sendCode()).toBe('+573******567');
  });

  it.each([
    { name: "another shopper's document", document: '1098765432', status: 406 },
    { name: 'her own document', document: LAURA, status: 200 },
    { name: 'a document nobody holds', document: '1234567', status: 200 },
  ])('the profile PUT with $name answers $status', async ({ document, status }) => {
    const answer = await backend().call('PUT', '/core/dezar/crm/profile/', {
      document,
      first_name: 'Ana',
    });
    expect(answer.status).toBe(status);
  });

  it('empties the named values until the next reset', async () => {
    const b = backend();
    const cleared = await b.fetch('http://localhost:8101/__dev/profile', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ document: LAURA, clear: ['neighborhood', 'born_date'] }),
    });
    expect(cleared.status).toBe(200);
    const fields = (await (await b.call('GET', '/core/dezar/crm/profile/fields')).json()) as {
      name: string;
    }[];
    // The fields come back in the endpoint's own order, not in the order given in clear.
    expect(fields.map((f) => f.name)).toEqual(['born_date', 'neighborhood']);
    b.state.reset();
    expect(b.laura().profile).toMatchObject({ neighborhood: 'Chapinero', born_date: '1990-04-12' });
  });
});
