/*
 * Runs the account calls of `auth` against a faked fetch and checks both directions: what the
 * callers get from malformed answers, and what bodies and headers leave for the backend. The
 * answer tests build services around one fixed response, so each case shows how the schemas in
 * `account-requests.ts` read it. The operation tests mostly use services that record their
 * requests in `calls`, and assert on the first one.
 */
import { describe, expect, it } from 'vitest';
import type { FetchLike } from './http';
import { servicesWithBackend, servicesWithFetch } from '../../test/test-support';

/** Services whose every request gets this answer; a string body is sent as it is. */
function answering(status: number, body?: unknown) {
  // An undefined body becomes null, which gives a truly empty response. Strings skip
  // `JSON.stringify` because it would quote them: `{oops` would then arrive as valid JSON. Each
  // call builds a new `Response`, as a body can be read only once.
  const fetch: FetchLike = async () =>
    new Response(
      body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body),
      { status },
    );
  return servicesWithFetch(fetch);
}

describe('answers of the account requests', () => {
  // `null` and `5` fail the object schema and are dropped, while `icon: 7` only falls back to
  // undefined, so its entry stays. The `results` envelope is not unwrapped here, so a record
  // yields an empty list.
  it.each([
    {
      name: 'a list, its odd entries skipped',
      body: [null, 5, { name: 'Wifi', icon: 7 }],
      read: [{ name: 'Wifi', icon: undefined }],
    },
    { name: 'a record', body: { results: [{ name: 'Wifi' }] }, read: [] },
    { name: 'an empty body', body: undefined, read: [] },
  ])('the services list from $name', async ({ body, read }) => {
    expect(await answering(200, body).auth.getServices()).toEqual(read);
  });

  it.each([
    { name: 'an empty body', body: undefined, read: {} },
    { name: 'a list', body: [{ customer: {} }], read: {} },
    {
      name: 'a customer that is not a record',
      body: { customer: 'x', shortcuts_enabled: ['STORES'] },
      read: { customer: undefined, shortcuts_enabled: ['STORES'] },
    },
  ])('the channel record from $name', async ({ body, read }) => {
    expect(await answering(200, body).auth.getMallInformation()).toEqual(read);
  });

  // The sign-in request itself resolves in these cases, because an empty body or a list becomes
  // `{}` and the token 7 becomes undefined. The missing token surfaces only when
  // `beginPendingSignIn` receives the answer.
  it.each([
    { name: 'an empty body', body: undefined },
    { name: 'a list', body: [{ access_token: 'lite' }] },
    { name: 'a token that is not text', body: { access_token: 7 } },
  ])('a lite sign-in answering $name holds no token', async ({ body }) => {
    const { auth } = answering(200, body);
    const answer = await auth.loginLite({ document: '1', type_document: 'CC' });
    expect(() => auth.beginPendingSignIn(answer)).toThrow('sign-in answer without access token');
  });

  it('a code sending with an empty body names no number', async () => {
    expect(await answering(200).auth.sendOtpCode({ document: '1', type_document: 'CC' })).toEqual(
      {},
    );
  });

  // Leniency covers the shape of an answer, not its syntax: unparsable text rejects, and the
  // failure keeps the response's status 200.
  it.each([
    ['getServices', (s: ReturnType<typeof answering>) => s.auth.getServices()],
    ['getMallInformation', (s: ReturnType<typeof answering>) => s.auth.getMallInformation()],
    ['sendOtpCode', (s: ReturnType<typeof answering>) => s.auth.sendOtpCode(undefined)],
  ])('%s fails on an answer that is not JSON', async (_name, ask) => {
    await expect(ask(answering(200, '{oops'))).rejects.toMatchObject({ status: 200 });
  });
});

describe('account operations', () => {
  it('saveInitialUserRegister sends the document kept by the service', async () => {
    const { auth, calls } = servicesWithBackend();
    auth.setIdentity('1055555555', 'CC');
    // Only the sent body matters here, so a rejection is swallowed. The caller's `999` and `CE`
    // lose because the session's values are spread after them.
    await auth
      .saveInitialUserRegister({ first_name: 'Ana', document: '999', document_type: 'CE' })
      .catch(() => undefined);
    expect(calls[0].body).toEqual({
      first_name: 'Ana',
      document: '1055555555',
      document_type: 'CC',
    });
  });

  it('editUserData sends the members in order, empty neighbourhood and address, absent others left out', async () => {
    const { auth, calls } = servicesWithBackend();
    await auth
      .editUserData({
        email: 'a@b.co',
        document: '1',
        document_type: 'CC',
        allow_promotional_sms: false,
      })
      .catch(() => undefined);
    // Compared as text because `toEqual` ignores key order and undefined members. The `false` must
    // survive, since only undefined values are left out.
    expect(JSON.stringify(calls[0].body)).toBe(
      '{"document_type":"CC","document":"1","email":"a@b.co","neighborhood":"","address":"","allow_promotional_sms":false}',
    );
  });

  it.each([
    {
      name: 'an image',
      status: 200,
      body: { image: 'https://cdn/x.png' },
      photo: 'https://cdn/x.png',
    },
    { name: 'no image', status: 200, body: {}, photo: 'assets/icon/avatar.png' },
    {
      name: 'an image that is not text',
      status: 200,
      body: { image: 7 },
      photo: 'assets/icon/avatar.png',
    },
    {
      name: 'a list',
      status: 200,
      body: [{ image: 'https://cdn/x.png' }],
      photo: 'assets/icon/avatar.png',
    },
    { name: 'a failure', status: 500, body: undefined, photo: 'assets/icon/avatar.png' },
  ])('profile picture with $name', async ({ status, body, photo }) => {
    const { auth } = answering(status, body);
    // Awaited without a catch, so the status 500 case also requires this call to resolve.
    await auth.saveLocalImageUserData();
    expect(auth.profile_photo).toBe(photo);
  });

  it('validateUserPassword sends no session header and fails on a wrong password', async () => {
    const { auth, calls } = servicesWithBackend();
    await expect(
      auth.validateUserPassword('laura.gomez@example.com', 'Brisolva2026!'),
    ).resolves.toBeUndefined();
    await expect(
      auth.validateUserPassword('laura.gomez@example.com', 'wrong'),
    ).rejects.toMatchObject({ status: 400 });
    // The first call is the accepted login, which passes its own headers instead of the session's.
    expect(calls[0].headers.Authorization).toBeUndefined();
  });
});
