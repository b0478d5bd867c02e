/*
 * Runs the code screen's composable and its two pure helpers on a fake clock, so each delay can be
 * checked to the millisecond. A setup helper signs a shopper in, sends a code and hands back an
 * entered page together with its store, its recorded requests, its focus moves and its close
 * results. Tests then type digits, advance the clock and read the page's refs and those records.
 * The fourth digit only schedules a verification, so no request appears until the clock moves.
 * Tests that need full control of the network answer build the services and the page themselves
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../core/http';
import { servicesWithBackend, servicesWithFetch, givenSession } from '../../test/test-support';
import type { OtpResult } from './otp-modal';
import { requestKeys } from '../../test/signin-test-helpers';
import {
  formatCountdown,
  OtpTexts,
  type OtpPageProps,
  SMS_WAIT_MS,
  useOtpPage,
  verificationFailureMessage,
} from './use-otp-page';

/**
 * The page assembles both prompts itself rather than taking them from OtpTexts, so a change of
 * wording there has to be repeated here.
 */
const PROMPT_TO = 'Ingresa el código de 4 dígitos enviado al +573******567';
const PROMPT = 'Ingresa el código de 4 dígitos que te fue enviado a tu celular';

// No test passes timers of its own, so the page falls back to realTimers; the global clock has to
// be faked before a page is created for the advances below to drive it.
beforeEach(() => vi.useFakeTimers());
// A page that is not disposed still has its countdown interval on the fake clock. Dropping that
// clock here keeps it from ticking into the next test.
afterEach(() => vi.useRealTimers());

/** A code screen after the lite sign-in and code sending of a demo shopper. */
async function opened(
  props: Partial<OtpPageProps> = {},
  document = '1012345678',
  services = servicesWithBackend(),
) {
  // These steps leave storage as it is when a shopper reaches the screen. The pending flag matters
  // most: cancel and leave wipe a session only while it is set, so without it the cancel tests
  // would find the lite token still stored.
  const tokens = await services.auth.loginLite({ document, type_document: 'CC' });
  services.storage.saveLiteToken(tokens.access_token as string);
  services.storage.setOtpPending();
  await services.auth.sendOtpCode({ document, type_document: 'CC' });
  // Empties the log in place, so that calls[0] is the first request made by the page and not one
  // of the setup requests above.
  services.calls.length = 0;
  const closed: OtpResult[] = [];
  const focus: string[] = [];
  const page = useOtpPage(
    services,
    { userData: { document, type_document: 'CC' }, ...props },
    {
      close: async (result) => void closed.push(result),
      boxes: {
        focus: (i) => void focus.push(`focus ${i}`),
        select: (i) => void focus.push(`select ${i}`),
        caretToEnd: (i) => void focus.push(`caret ${i}`),
      },
      isNarrow: () => true,
    },
  );
  // Entering shows the prompt, starts the countdown and, where available, the SMS read. The
  // countdown is therefore already running when a test receives the page, and advances count from
  // here.
  page.enter();
  return { ...services, page, closed, focus, liteToken: tokens.access_token };
}

type OtpPage = ReturnType<typeof useOtpPage>;

/**
 * Types one digit per box without letting time pass between them. A four-digit code leaves a
 * verification scheduled 300 ms ahead, which the caller must reach by advancing the clock.
 */
function typeCode(page: OtpPage, code: string) {
  code.split('').forEach((digit, index) => page.typeDigit(index, digit));
}

describe('verification messages', () => {
  // The order of the checks decides these cases. A lost answer is tested first, so a 504 without a
  // body is unconfirmed while a 503 with even an empty object as body is a server error. The body
  // text "Invalid credentials" counts as a wrong code whatever the status, here 401, and a status
  // with no rule of its own, such as 404, falls through to the general text.
  it.each([
    { name: '400', cause: new RequestFailure(400, 'x'), message: OtpTexts.wrongCode },
    {
      name: '"Invalid credentials" with another status',
      cause: new RequestFailure(401, 'x', { message: 'Invalid credentials' }),
      message: OtpTexts.wrongCode,
    },
    { name: '410', cause: new RequestFailure(410, 'x'), message: OtpTexts.expiredByServer },
    { name: '429', cause: new RequestFailure(429, 'x'), message: OtpTexts.tooMany },
    {
      name: '500 saying what failed',
      cause: new RequestFailure(500, 'x', { message: 'Error simulado del servidor' }),
      message: OtpTexts.serverError,
    },
    {
      name: '503 saying so',
      cause: new RequestFailure(503, 'x', {}),
      message: OtpTexts.serverError,
    },
    {
      name: 'a 504 without body (lost)',
      cause: new RequestFailure(504, 'x'),
      message: OtpTexts.unconfirmed,
    },
    { name: 'no answer', cause: new RequestFailure(0, 'x'), message: OtpTexts.unconfirmed },
    { name: '404', cause: new RequestFailure(404, 'x'), message: OtpTexts.invalid },
  ])('$name', ({ cause, message }) => {
    expect(verificationFailureMessage(cause)).toBe(message);
  });

  // Seconds are padded to two digits and minutes are not: 65 gives 1 minute and a remainder of 5,
  // shown as 1:05.
  it.each([
    { seconds: 300, shown: '5:00' },
    { seconds: 65, shown: '1:05' },
    { seconds: 9, shown: '0:09' },
    { seconds: 0, shown: '0:00' },
  ])('countdown $seconds s shows $shown', ({ seconds, shown }) => {
    expect(formatCountdown(seconds)).toBe(shown);
  });
});

describe('verification against the stand-in', () => {
  it('four digits verify on their own 300 ms later, store the session and close after 1 s', async () => {
    const { page, store, auth, calls, closed, liteToken } = await opened();
    typeCode(page, '1234');
    // One millisecond short of the delay nothing may have been sent. The async form of the advance
    // also lets promises settle, so after the next millisecond the answer has been handled as
    // well.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.message.value).toBe(OtpTexts.verified);
    expect(requestKeys(calls)).toEqual(['POST /core/vadudo/auth/login/code']);
    expect(calls[0].body).toEqual({ code: '1234' });
    expect(store.getItem('otp_pending_verification')).toBeNull();
    expect(store.getItem('refresh_token')).toBeTruthy();
    expect(store.getItem('lite_token')).toBe(liteToken);
    expect(auth.USER_TOKEN).toBe(store.getItem('access_token'));

    // The closing delay starts when the answer is handled, at 300 ms, so the screen closes at 1300
    // ms and not 1000 ms after the last digit.
    await vi.advanceTimersByTimeAsync(999);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([{ success: true }]);
    // Leaving after success wipes nothing.
    page.leave();
    // leave wipes only while the pending flag reads 'true', and completing the sign-in removed
    // that flag, so the tokens survive.
    expect(store.getItem('access_token')).toBeTruthy();
  });

  it('a wrong code shows the 400 message, empties the boxes; the next digit restores the prompt', async () => {
    const { page, closed } = await opened({ sentToNumber: '+573******567' });
    typeCode(page, '9999');
    await vi.advanceTimersByTimeAsync(300);
    expect([page.message.value, page.messageType.value]).toEqual([OtpTexts.wrongCode, 'error']);
    expect(page.otpCode.value).toBe('');
    expect(page.isLoading.value).toBe(false);
    // An edit brings the prompt back only when the current message is an error. The prompt is
    // rebuilt from sentToNumber, which is why the number shows up again.
    page.typeDigit(0, '1');
    expect([page.message.value, page.messageType.value]).toEqual([PROMPT_TO, 'info']);
    expect(closed).toEqual([]);
  });

  it.each([
    { name: '410', fault: { expired: true }, message: OtpTexts.expiredByServer },
    { name: '429', fault: { tries: 0 }, message: OtpTexts.tooMany },
  ])('the stand-in answering $name', async ({ fault, message }) => {
    // A lifetime of -1 seconds makes the code expired as soon as it is sent, and a limit of 0
    // tries makes even the first attempt one too many. The tries are compared with === 0 because a
    // plain truthiness test would skip that very value.
    const services = servicesWithBackend({
      ...(fault.expired ? { codeTtlSeconds: -1 } : {}),
      ...(fault.tries === 0 ? { maxCodeTries: 0 } : {}),
    });
    const { page } = await opened({}, '1012345678', services);
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.message.value).toBe(message);
  });

  it('a backend that does not answer within 30 s: "No pudimos confirmar tu código…", resend offered', async () => {
    // This promise never settles, so only the time limit that verify hands to verifyTemporalCode
    // can end the wait.
    const services = servicesWithFetch(() => new Promise<Response>(() => undefined));
    services.storage.setOtpPending();
    const page = useOtpPage(services, {}, { close: async () => undefined });
    page.enter();
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.isLoading.value).toBe(true);
    // The countdown is hidden while a verification runs, although it keeps ticking underneath.
    expect(page.showCountdown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(page.message.value).toBe(OtpTexts.unconfirmed);
    expect(page.isLoading.value).toBe(false);
    expect(page.otpCode.value).toBe('');
    // About 30 s in, the countdown stands at 270, above the 240 at which resending normally opens.
    // It is open early because the page remembers a code whose answer was lost, and a new code is
    // then the only sure way on.
    expect(page.resendDisabled.value).toBe(false);
  });

  it('a right code whose answer was lost is never called wrong; a new code signs in', async () => {
    const services = servicesWithBackend({ faults: 'lost@/core/vadudo/auth/login/code' });
    const { page, closed, calls } = await opened({}, '1012345678', services);
    // The page logs each failed verification; the spy keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    expect([page.message.value, page.resendDisabled.value]).toEqual([OtpTexts.unconfirmed, false]);
    // The code was spent by the lost verification: typed again, the backend refuses it.
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    expect(requestKeys(calls).filter((key) => key.endsWith('/login/code'))).toHaveLength(2);
    // The page compares the refused code with the one it remembered as unconfirmed. Both are 1234,
    // so it repeats the unconfirmed text instead of calling a right code wrong.
    expect(page.message.value).toBe(OtpTexts.unconfirmed);

    // The fault has to be lifted before the new code is tried, or the answer to that verification
    // would be lost too.
    await services.backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      body: JSON.stringify({ faults: '' }),
    });
    await page.resend();
    // A successful resend forgets the unconfirmed code and restarts the countdown at 300, so both
    // reasons for an open resend are gone.
    expect(page.resendDisabled.value).toBe(true);
    typeCode(page, '1234');
    // Covers the 300 ms before verifying and the 1000 ms before closing in one step.
    await vi.advanceTimersByTimeAsync(1300);
    expect(page.message.value).toBe(OtpTexts.verified);
    expect(closed).toEqual([{ success: true }]);
  });

  it('after a lost answer, another code that is wrong is still called wrong', async () => {
    const services = servicesWithBackend({ faults: 'lost@/core/vadudo/auth/login/code' });
    const { page } = await opened({}, '1012345678', services);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    // 9999 differs from the remembered 1234, so the refusal is taken at face value.
    typeCode(page, '9999');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.message.value).toBe(OtpTexts.wrongCode);
  });

  it('fewer than four digits: "El código debe tener 4 dígitos" and nothing sent', async () => {
    const { page, calls } = await opened();
    typeCode(page, '12');
    // Called directly because two digits never schedule a verification. The length is checked
    // before anything else is done with the code, so no request goes out.
    await page.verify();
    expect(page.message.value).toBe(OtpTexts.needsFour);
    expect(calls).toEqual([]);
  });
});

describe('easy-access mode', () => {
  it('the configured code signs in locally: tokens, user type, document; closes after 1.5 s', async () => {
    const { page, store, auth, calls, closed } = await opened({ isEasyAccess: true }, '900900');
    typeCode(page, '2468');
    await vi.advanceTimersByTimeAsync(300);
    // The code itself is never sent: verify compares it with the configured one and signs in with
    // the configured document number, so the login/code path must not appear here.
    expect(requestKeys(calls)).toEqual([
      'POST /core/vadudo/auth/login/lite/',
      'GET /core/dezar/crm/profile/fields?all=true',
    ]);
    expect(calls[0].body).toEqual({ document: '900900', type_document: 'CC' });
    expect(store.getItem('lite_token')).toBe(store.getItem('access_token'));
    expect(store.getItem('refresh_token')).toBeTruthy();
    expect(store.getItem('otp_pending_verification')).toBeNull();
    expect(store.getItem('user_type')).toBe('easy_access');
    expect([auth.isLogged, auth.document_number, auth.document_type]).toEqual([
      true,
      '900900',
      'CC',
    ]);
    expect(page.message.value).toBe(OtpTexts.verified);
    // This mode waits 1500 ms before closing, against 1000 ms after a normal verification.
    await vi.advanceTimersByTimeAsync(1499);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([{ success: true }]);
  });

  it('another code goes to the backend like any code', async () => {
    const { page, calls } = await opened({ isEasyAccess: true }, '900900');
    typeCode(page, '1234');
    await vi.advanceTimersByTimeAsync(300);
    expect(requestKeys(calls)).toEqual(['POST /core/vadudo/auth/login/code']);
    expect(page.message.value).toBe(OtpTexts.verified);
  });

  it('a failed sign-in keeps the typed code and says "Error en verificación"', async () => {
    const services = servicesWithBackend({ faults: '500@/core/vadudo/auth/login/lite/' });
    // The flag is set by hand because the usual setup begins with a lite sign-in, which this fault
    // would make fail before the page existed.
    services.storage.setOtpPending();
    const page = useOtpPage(services, { isEasyAccess: true }, { close: async () => undefined });
    page.enter();
    typeCode(page, '2468');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.message.value).toBe(OtpTexts.easyAccessFailed);
    // Unlike a refused code, which empties the boxes, a failure here leaves the digits in place,
    // since the code matched and only the sign-in failed.
    expect(page.otpCode.value).toBe('2468');
  });
});

describe('countdown and resend', () => {
  it('counts down, opens the resend after a minute and expires with its own message', async () => {
    const { page } = await opened();
    expect(page.timeLeft.value).toBe('5:00');
    expect(page.resendDisabled.value).toBe(true);
    // 59 ticks leave 241, and resending stays closed while the countdown is above 240. The 60th
    // tick reaches 240 and opens it.
    await vi.advanceTimersByTimeAsync(59000);
    expect(page.countdown.value).toBe(241);
    expect(page.resendDisabled.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.resendDisabled.value).toBe(false);
    // 60 s and 175 s make 235 s in all, which leaves 65 of the 300.
    await vi.advanceTimersByTimeAsync(175000);
    expect(page.timeLeft.value).toBe('1:05');
    await vi.advanceTimersByTimeAsync(65000);
    expect(page.countdown.value).toBe(0);
    expect(page.showCountdown.value).toBe(false);
    expect([page.message.value, page.messageType.value]).toEqual([OtpTexts.expired, 'error']);
    // The interval is cleared on reaching zero; were it still running, the countdown would not be
    // finished and the expiry message would be shown again each second.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.countdown.value).toBe(0);
  });

  it('resends by WhatsApp, names the number, clears the code and restarts the minute', async () => {
    const { page, calls } = await opened();
    // resend returns at once while it is disabled, so the first minute must pass or no request
    // would be made.
    await vi.advanceTimersByTimeAsync(60000);
    page.typeDigit(0, '5');
    await page.resend();
    expect(calls[0].body).toEqual({
      document: '1012345678',
      type_document: 'CC',
      method: 'whatsapp',
    });
    expect(page.message.value).toBe('Código reenviado exitosamente al +573******567');
    expect(page.sentToNumber.value).toBe('+573******567');
    expect(page.otpCode.value).toBe('');
    expect(page.countdown.value).toBe(300);
    expect(page.resendDisabled.value).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(page.resendDisabled.value).toBe(false);
  });

  it.each([
    {
      name: 'without sent_to',
      // An answer without sent_to still counts as sent; the message just names no number. In both
      // cases isResending must end up false, or the resend would stay disabled.
      fetch: async () => new Response('{}', { status: 200 }),
      message: OtpTexts.resent,
    },
    {
      name: 'refused',
      fetch: async () => new Response('{}', { status: 500 }),
      message: OtpTexts.resendFailed,
    },
  ])('resend $name', async ({ fetch, message }) => {
    const services = servicesWithFetch(fetch);
    const page = useOtpPage(services, {}, { close: async () => undefined });
    page.enter();
    await vi.advanceTimersByTimeAsync(60000);
    await page.resend();
    expect(page.message.value).toBe(message);
    expect(page.isResending.value).toBe(false);
  });
});

describe('digit boxes', () => {
  it('a digit typed into box 2 with boxes 0 and 1 empty becomes the first character', async () => {
    const { page, focus } = await opened();
    // The code is a string filled from the left with no gaps, so the digit lands in position 0.
    // Focus still follows the box that was typed into and moves on from 2 to 3.
    page.typeDigit(2, '7');
    expect(page.otpCode.value).toBe('7');
    expect([page.digitAt(0), page.digitAt(2)]).toEqual(['7', '']);
    // Focus is moved by a short timer, not during the typing itself, so the clock must advance
    // before the record is read.
    await vi.advanceTimersByTimeAsync(10);
    expect(focus).toEqual(['focus 3', 'select 3']);
  });

  it('pasting four digits into box 0 fills every box and verifies 300 ms later', async () => {
    const { page, calls } = await opened();
    page.typeDigit(0, '1234');
    expect([0, 1, 2, 3].map(page.digitAt)).toEqual(['1', '2', '3', '4']);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls[0].body).toEqual({ code: '1234' });
  });

  it('ignores content without digits and keeps a paste to four digits', async () => {
    const { page } = await opened();
    page.typeDigit(0, 'ab');
    expect(page.otpCode.value).toBe('');
    // Separators are dropped first and the length is cut afterwards: 12-34 56 becomes 123456, then
    // 1234.
    page.typeDigit(0, '12-34 56');
    expect(page.otpCode.value).toBe('1234');
  });

  it.each([
    { key: '5', allowed: true },
    { key: 'Tab', allowed: true },
    { key: 'Enter', allowed: true },
    { key: 'Delete', allowed: true },
    { key: 'a', allowed: false },
    { key: '-', allowed: false },
    { key: ' ', allowed: false },
    { key: 'ArrowLeft', allowed: false },
  ])('key $key allowed: $allowed', async ({ key, allowed }) => {
    const { page } = await opened();
    expect(page.keyDown(0, key)).toBe(allowed);
  });

  it('Backspace clears a filled box, and in an empty box moves back with the caret at the end', async () => {
    const { page, focus } = await opened();
    typeCode(page, '12');
    await vi.advanceTimersByTimeAsync(10);
    // Discards the focus moves caused by typing, so that only those of Backspace are compared
    // below.
    focus.length = 0;
    page.keyDown(1, 'Backspace');
    expect(page.otpCode.value).toBe('1');
    page.keyDown(1, 'Backspace');
    await vi.advanceTimersByTimeAsync(10);
    expect(focus).toEqual(['focus 0', 'caret 0']);
    page.keyDown(0, 'Backspace');
    expect(page.otpCode.value).toBe('');
  });
});

describe('cancel and leave', () => {
  it.each([
    { name: 'normal mode', props: {} },
    { name: 'easy-access mode', props: { isEasyAccess: true } },
  ])(
    'cancel in $name removes the pending session and closes without success',
    async ({ props }) => {
      const { page, store, auth, closed } = await opened(props);
      // Puts a logged-in session on top of the pending one, so the test also proves that
      // cancelling resets the state held in memory and not just the stored keys.
      givenSession(auth, { isLogged: true });
      await page.cancel();
      expect(store.keys()).toEqual([]);
      expect([auth.isLogged, auth.USER_TOKEN]).toEqual([false, undefined]);
      expect(closed).toEqual([{ success: false }]);
    },
  );

  it.each([
    { name: 'a code verification', props: {}, code: '1234' },
    { name: 'the easy-access sign-in', props: { isEasyAccess: true }, code: '2468' },
  ])('an answer to $name arriving after cancel stores no session', async ({ props, code }) => {
    let answer: (response: Response) => void = () => undefined;
    // Keeps the resolver of the request, so the test chooses the moment of the answer and can
    // place it after the cancel.
    const services = servicesWithFetch(() => new Promise<Response>((r) => (answer = r)));
    services.storage.setOtpPending();
    const page = useOtpPage(services, props, { close: async () => undefined });
    page.enter();
    typeCode(page, code);
    await vi.advanceTimersByTimeAsync(300);
    await page.cancel();
    answer(new Response(JSON.stringify({ access_token: 'a', refresh_token: 'r' })));
    // Outlasts both closing delays, 1000 and 1500 ms, so any late effect would have shown. The
    // page looks at its closed flag right after the awaited answer and stops before storing
    // tokens.
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.store.keys()).toEqual([]);
    expect(services.auth.isLogged).toBe(false);
  });

  it.each([
    { name: 'a code verification', props: {}, code: '1234', delay: 1000 },
    { name: 'the easy-access code', props: { isEasyAccess: true }, code: '2468', delay: 1500 },
  ])(
    'a close tapped after $name succeeded completes the sign-in, once',
    async ({ props, code, delay }) => {
      const document = props.isEasyAccess ? '900900' : '1012345678';
      const { page, store, closed } = await opened(props, document);
      typeCode(page, code);
      await vi.advanceTimersByTimeAsync(300);
      expect(page.message.value).toBe(OtpTexts.verified);
      // After a success, cancel closes with success instead of wiping. The delayed close still
      // fires afterwards, but a flag already set by the first one makes it do nothing, hence a
      // single result.
      await page.cancel();
      await vi.advanceTimersByTimeAsync(delay);
      expect(closed).toEqual([{ success: true }]);
      expect(store.getItem('access_token')).not.toBeNull();
      expect(store.getItem('otp_pending_verification')).toBeNull();
    },
  );

  it('leaving the view wipes a session still waiting for its code; dispose stops the countdown', async () => {
    const { page, store } = await opened();
    page.leave();
    page.dispose();
    expect(store.getItem('lite_token')).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // Without dispose the interval would have run five times and left 295; leave on its own does
    // not stop it.
    expect(page.countdown.value).toBe(300);
  });

  it('shows the plain prompt without a number', async () => {
    const { page } = await opened();
    expect([page.message.value, page.messageType.value]).toEqual([PROMPT, 'info']);
  });
});

describe('the code read from the SMS', () => {
  /** A code screen where the browser offers WebOTP. */
  async function openedWithWebOtp() {
    const services = servicesWithBackend();
    // Must be switched on before the page is entered, because availability is checked once, at
    // that moment.
    services.fake.state.webOtp = true;
    return opened({}, '1012345678', services);
  }

  it('fills the boxes with the code received and verifies it as if typed', async () => {
    const { page, fake, calls, closed } = await openedWithWebOtp();
    expect(fake.smsReads).toHaveLength(1);
    fake.smsReads[0].deliver('1234');
    // Advancing by zero moves no timer forward but lets the promise of the SMS read settle, which
    // is what fills the boxes.
    await vi.advanceTimersByTimeAsync(0);
    expect([0, 1, 2, 3].map(page.digitAt)).toEqual(['1', '2', '3', '4']);
    await vi.advanceTimersByTimeAsync(300);
    expect(requestKeys(calls)).toEqual(['POST /core/vadudo/auth/login/code']);
    expect(calls[0].body).toEqual({ code: '1234' });
    expect(page.message.value).toBe(OtpTexts.verified);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toEqual([{ success: true }]);
  });

  it.each([
    { name: 'closing the screen', end: (page: OtpPage) => void page.cancel() },
    { name: 'the screen leaving the view', end: (page: OtpPage) => page.leave() },
    { name: 'a typed digit', end: (page: OtpPage) => page.typeDigit(0, '7') },
    { name: 'the time-out', end: () => vi.advanceTimersByTime(1) },
    { name: 'a code resent by WhatsApp', end: (page: OtpPage) => page.resend() },
  ])('$name aborts the request, and a late SMS changes nothing', async ({ end }) => {
    const { page, fake, calls } = await openedWithWebOtp();
    const [read] = fake.smsReads;
    // Stops 1 ms before the SMS wait ends, so the time-out case needs just one more millisecond.
    // The first minute is long past as well, so the resend case is not refused.
    vi.advanceTimersByTime(SMS_WAIT_MS - 1);
    expect(read.signal.aborted).toBe(false);
    // Awaited for the resend, which gives up the SMS read only once the new sending has succeeded.
    await end(page);
    expect(read.signal.aborted).toBe(true);
    // Taken after the ending action, since a typed digit leaves 7 in the boxes and a resend
    // empties them. The log is cleared next for the same reason: the resend made a request of its
    // own.
    const before = page.otpCode.value;
    calls.length = 0;
    // The page checks the abort signal again when a code arrives, so even a read that still
    // delivers after being aborted cannot fill the boxes or start a verification.
    read.deliver('1234');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.otpCode.value).toBe(before);
    expect(calls).toEqual([]);
  });

  it('where WebOTP is absent nothing is asked', async () => {
    const { fake } = await opened();
    expect(fake.smsReads).toEqual([]);
  });
});
