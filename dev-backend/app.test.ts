import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

const json = { 'Content-Type': 'application/json' };

/**
 * Wraps a fresh backend with a JSON caller and a record of its log lines. Options are spread last,
 * so a test that passes its own log would leave lines empty.
 */
function backend(options: Parameters<typeof createBackend>[0] = {}) {
  const lines: string[] = [];
  const b = createBackend({ log: (line) => lines.push(line), ...options });
  // An undefined body sends none, which GET needs because a request of that method may not carry
  // one. Headers given by the test win over the JSON default.
  const call = (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    b.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { ...json, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { ...b, call, lines };
}

/**
 * Does not look at the status, so use it only with documents the backend accepts; a refusal would
 * surface later as a missing token.
 */
async function signIn(b: ReturnType<typeof backend>, document = '1012345678') {
  const answer = await b.call('POST', '/core/vadudo/auth/login/lite/', {
    document,
    type_document: 'CC',
  });
  return (await answer.json()) as { access_token: string; refresh_token: string };
}

describe('stand-in backend', () => {
  it('signs in with a sent code and never logs the tokens', async () => {
    const b = backend();
    const lite = await signIn(b);
    const bearer = { Authorization: `Bearer ${lite.access_token}` };
    const sent = await b.call(
      'POST',
      '/core/vadudo/auth/login/v2/send-code/',
      { method: 'whatsapp' },
      bearer,
    );
    // Checks only the two ends of the number, +573 and 567, leaving the middle free to be masked.
    expect(await sent.json()).toMatchObject({ sent_to: expect.stringMatching(/^\+573.*567$/) });
    const verified = await b.call('POST', '/core/vadudo/auth/login/code', { code: '1234' }, bearer);
    expect(verified.status).toBe(200);
    expect(b.lines.join('\n')).not.toContain(lite.access_token);
    // Proves that something was logged; with an empty log the check above would pass without
    // showing anything.
    expect(b.lines.join('\n')).toContain('whatsapp');
  });

  // The last two rows send the right code, so their refusals can only come from the clock or from
  // the earlier tries. Five wrong codes come first in the last row, and the sixth try gets 429
  // although it is correct.
  it.each([
    {
      name: 'a wrong code',
      code: '0000',
      advance: 0,
      wrongFirst: 0,
      status: 400,
      message: 'Invalid credentials',
    },
    { name: 'an expired code', code: '1234', advance: 301_000, wrongFirst: 0, status: 410 },
    { name: 'too many tries', code: '1234', advance: 0, wrongFirst: 5, status: 429 },
  ])('answers $name with $status', async ({ code, advance, wrongFirst, status, message }) => {
    // The backend reads this variable through the closure, so adding to it moves the backend's
    // time. It counts milliseconds: 301_000 is 301 seconds.
    let now = 0;
    const b = backend({ now: () => now });
    const lite = await signIn(b);
    const bearer = { Authorization: `Bearer ${lite.access_token}` };
    await b.call('POST', '/core/vadudo/auth/login/v2/send-code/', {}, bearer);
    for (let i = 0; i < wrongFirst; i++)
      await b.call('POST', '/core/vadudo/auth/login/code', { code: '9999' }, bearer);
    // Moved after the code was sent, so the code itself ages; moving it earlier would only shift
    // the moment of sending.
    now += advance;
    const answer = await b.call('POST', '/core/vadudo/auth/login/code', { code }, bearer);
    expect(answer.status).toBe(status);
    if (message) expect(await answer.json()).toMatchObject({ message });
  });

  it('expires access tokens and refreshes them once', async () => {
    let now = 0;
    // The lifetime is in seconds but the clock in milliseconds: 11_000 puts the token one second
    // past its 10.
    const b = backend({ tokenTtlSeconds: 10, now: () => now });
    // Issued straight from the state, which skips the sign-in and its code.
    const tokens = b.state.issueTokens('1012345678');
    now += 11_000;
    expect(
      (
        await b.call('GET', '/core/vadudo/auth/user', undefined, {
          Authorization: `Bearer ${tokens.access_token}`,
        })
      ).status,
    ).toBe(401);
    // The refresh token outlives the access token, and its first use spends it: the same token
    // gets 200 and then 401.
    const refresh = { Authorization: `Bearer ${tokens.refresh_token}` };
    expect((await b.call('POST', '/core/vadudo/auth/refresh', {}, refresh)).status).toBe(200);
    expect((await b.call('POST', '/core/vadudo/auth/refresh', {}, refresh)).status).toBe(401);
  });

  it.each([
    { name: 'refused demo document', document: '1000000400', status: 400 },
    { name: 'unknown document gets a lite account', document: '5550001', status: 200 },
  ])('lite sign-in: $name', async ({ document, status }) => {
    const b = backend();
    const answer = await b.call('POST', '/core/vadudo/auth/login/lite/', {
      document,
      type_document: 'CC',
    });
    expect(answer.status).toBe(status);
  });

  it('a new lite account lacks the sign-up fields', async () => {
    const b = backend();
    const { access_token } = await signIn(b, '5550001');
    const answer = await b.call('GET', '/core/dezar/crm/profile/fields', undefined, {
      Authorization: `Bearer ${access_token}`,
    });
    const names = ((await answer.json()) as { name: string }[]).map((f) => f.name);
    // Compares the whole list, so an extra field, a missing one or a different order fails.
    expect(names).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone',
      'born_date',
      'neighborhood',
    ]);
  });

  it.each([
    { name: '500', fault: '500', check: (r: Response) => expect(r.status).toBe(500) },
    {
      name: 'malformed JSON',
      fault: 'malformed',
      check: async (r: Response) => {
        const text = await r.text();
        // Parsing sits inside a function so that expect can catch the error; called directly, it
        // would end the test.
        expect(() => JSON.parse(text)).toThrow();
      },
    },
    {
      name: 'empty body',
      fault: 'empty',
      check: async (r: Response) => expect(await r.text()).toBe(''),
    },
  ])('fault mode by header: $name', async ({ fault, check }) => {
    const b = backend();
    // Awaiting covers both kinds of check, the plain one for the status and the async ones that
    // read the body.
    await check(
      await b.call('GET', '/core/osiris/customer/channel/', undefined, { 'x-dev-fault': fault }),
    );
  });

  it('global fault rules apply by path prefix', async () => {
    // A rule is a mode, an @ and a path prefix. The sign-in below lies under /core/vadudo, outside
    // the prefix, and so still works.
    const b = backend({ faults: '500@/core/osiris' });
    expect((await b.call('GET', '/core/osiris/customer/channel/')).status).toBe(500);
    expect((await signIn(b)).access_token).toBeTruthy();
  });

  it('a lost answer hits the writes carried out; refusals and the reads that learn the outcome answer', async () => {
    const b = backend({ faults: 'lost@/core/amun/sales' });
    const bearer = { Authorization: `Bearer ${b.state.issueTokens('1012345678').access_token}` };
    const sale = { products: [{ id: 23, quantity: 1 }], address: 1 };
    const lost = await b.call('POST', '/core/amun/sales', sale, bearer);
    // The sale is stored although its answer is an empty 504, as when a connection drops after the
    // write.
    expect({ status: lost.status, text: await lost.text() }).toEqual({ status: 504, text: '' });
    const sales = await b.call('GET', '/core/amun/sales?limit=100', undefined, bearer);
    expect(sales.status).toBe(200);
    // The count includes the sale whose answer was lost, which is how a client can learn that it
    // went through.
    expect(((await sales.json()) as { count: number }).count).toBe(2);
    // Repeating the same sale is refused, and that 409 arrives despite the fault rule, because a
    // refusal writes nothing that could be lost.
    expect((await b.call('POST', '/core/amun/sales', sale, bearer)).status).toBe(409);
  });
});

describe('a lite sign-in before its code', () => {
  // What a sign-in needs before the code is open to its token; nothing else is.
  it.each([
    {
      name: 'the profile fields',
      method: 'GET',
      path: '/core/dezar/crm/profile/fields',
      open: true,
    },
    { name: 'the worker role', method: 'GET', path: '/core/vadudo/roles/roles/user', open: true },
    { name: 'the contact', method: 'POST', path: '/core/vadudo/auth/user/signup/lite', open: true },
    {
      name: 'the code sending',
      method: 'POST',
      path: '/core/vadudo/auth/login/v2/send-code/',
      open: true,
    },
    { name: 'the balance', method: 'GET', path: '/core/amun/rewards/balance', open: false },
    { name: 'a redemption', method: 'POST', path: '/core/amun/sales', open: false },
    { name: 'the saved cards', method: 'GET', path: '/legacy/api/payment/methods/', open: false },
    {
      name: 'the notifications',
      method: 'GET',
      path: '/core/dezar/notification/user-notifications',
      open: false,
    },
    { name: 'a profile edit', method: 'PUT', path: '/core/dezar/crm/profile/', open: false },
  ])('$name', async ({ method, path, open }) => {
    const b = backend();
    const lite = await signIn(b);
    const answer = await b.call(method, path, method === 'GET' ? undefined : {}, {
      Authorization: `Bearer ${lite.access_token}`,
    });
    // Only 401 counts as closed. An open path may refuse the empty body with another status and
    // still pass, since this checks access and not the result.
    expect(answer.status === 401).toBe(!open);
  });

  // The rows without verify expect the token of the lite sign-in alone to open the session.
  it.each([
    { name: 'the verified code', document: '1012345678', verify: true },
    { name: 'the guest', document: '10000001', verify: false },
    { name: 'easy access, whose code the app checks', document: '900900', verify: false },
  ])('opens the whole session after $name', async ({ document, verify }) => {
    const b = backend();
    let tokens = await signIn(b, document);
    if (verify) {
      const bearer = { Authorization: `Bearer ${tokens.access_token}` };
      await b.call('POST', '/core/vadudo/auth/login/v2/send-code/', {}, bearer);
      const answer = await b.call('POST', '/core/vadudo/auth/login/code', { code: '1234' }, bearer);
      // From here the test uses the tokens of the code answer, not those of the lite sign-in.
      tokens = await answer.json();
    }
    const balance = await b.call('GET', '/core/amun/rewards/balance', undefined, {
      Authorization: `Bearer ${tokens.access_token}`,
    });
    expect(balance.status).toBe(200);
  });

  it('the lite token itself opens the session once its code was checked', async () => {
    // The app goes on sending the lite sign-in's token for ordinary requests after the code.
    const b = backend();
    const lite = await signIn(b);
    const bearer = { Authorization: `Bearer ${lite.access_token}` };
    // A function, so that the same request with the same token can be made before and after the
    // code check.
    const balance = () => b.call('GET', '/core/amun/rewards/balance', undefined, bearer);
    // Without this first refusal, the 200 at the end would not show that the code check made the
    // difference.
    expect((await balance()).status).toBe(401);
    await b.call('POST', '/core/vadudo/auth/login/v2/send-code/', {}, bearer);
    await b.call('POST', '/core/vadudo/auth/login/code', { code: '1234' }, bearer);
    expect((await balance()).status).toBe(200);
  });
});
