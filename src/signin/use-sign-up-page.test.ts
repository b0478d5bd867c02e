/*
 * Exercises the sign-up composable in three areas: the rules for single fields, the chain of
 * requests behind register, and the fields whose options come from a search. The setup helper
 * signs a shopper in, stores the pending flow and only then creates the page, handing back the
 * services together with what the page navigated to and passed to the code screen. Tests fill
 * page.values or go through the page's own methods, then compare recorded requests and state. The
 * dependent searches replace http.request with a spy, as their addresses lie outside the test
 * backend.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { effectScope, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { type HttpRequest, LaterSchema } from '../core/http';
import type { ProfileField } from '../core/session-types';
import { servicesWithBackend } from '../../test/test-support';
import { isBackendAddress } from './field-options-service';
import type { OtpScreenInput } from './otp-modal';
import { fieldErrors, SignUpFormTexts } from './sign-up-form';
import { answerAlert, requestKeys } from '../../test/signin-test-helpers';
import { OTHER_OPTION_VALUE, REGISTRATION_FAILED, useSignUpPage } from './use-sign-up-page';

/**
 * The label repeats the name, which is why placeholders in the tests below end in a plain field
 * name. Because extra is spread last, a case can switch off the default required: true.
 */
const field = (name: string, type: string, extra: Partial<ProfileField> = {}): ProfileField => ({
  name,
  label: name,
  type,
  required: true,
  ...extra,
});

/** Sign-up for a shopper whose lite sign-in already ran, with the given pending flow. */
async function setup(
  flow: ProfileField[],
  options: { faults?: string; otp?: boolean; document?: string } = {},
) {
  const services = servicesWithBackend({ faults: options.faults ?? '' });
  const document = options.document ?? '1055555555';
  // This sign-in supplies the access token that is stored next, and the same document is set as
  // the identity, so request bodies built by the page carry it.
  const tokens = await services.auth.loginLite({ document, type_document: 'CC' });
  services.storage.saveLiteToken(tokens.access_token as string);
  services.storage.setOtpPending();
  services.auth.setIdentity(document, 'CC');
  services.auth.setFlow(flow);
  // Drops the requests of the sign-in, so index 0 in every test is the page's own first request.
  services.calls.length = 0;

  const { navigation: navigator, moves: visits } = fakeNavigation();
  const otpInputs: OtpScreenInput[] = [];
  // Gives the composable's reactive effects an owner, since no component is mounted here. The type
  // of run includes undefined for an inactive scope; this one has just been created, which
  // justifies the non-null assertion.
  const scope = effectScope();
  const page = scope.run(() =>
    useSignUpPage(services, {
      navigator,
      // Records what the page hands to the code screen and answers at once. The ?? keeps an
      // explicit false, so otp: false plays a screen closed without success, and leaving it out
      // means success.
      openOtp: async (input) => {
        otpInputs.push(input);
        return options.otp ?? true;
      },
    }),
  )!;
  return { ...services, page, scope, visits, otpInputs };
}

describe('field rules', () => {
  it.each([
    {
      name: 'required text left empty',
      f: field('first_name', 'text'),
      value: '',
      errors: [SignUpFormTexts.required],
    },
    {
      name: 'text with digits',
      f: field('first_name', 'text'),
      value: 'Ana 2',
      errors: [SignUpFormTexts.format],
    },
    {
      name: 'text with accents and ñ',
      f: field('last_name', 'text'),
      value: 'Núñez Ávila',
      errors: [],
    },
    {
      name: 'an address takes digits',
      f: field('address', 'text'),
      value: 'Calle 7 # 45-10',
      errors: [],
    },
    {
      name: 'pattern matched as a whole',
      f: field('email', 'email', { validation: { pattern: '[a-z]+@brisolva\\.co' } }),
      value: 'ana@brisolva.com',
      errors: [SignUpFormTexts.format],
    },
    {
      name: 'pattern met',
      f: field('email', 'email', { validation: { pattern: '[a-z]+@brisolva\\.co' } }),
      value: 'ana@brisolva.co',
      errors: [],
    },
    {
      name: 'e-mail without "@" and a domain',
      f: field('email', 'email'),
      value: 'no-es-correo',
      errors: [SignUpFormTexts.format],
    },
    {
      name: 'optional empty',
      f: field('gender', 'select', { required: false }),
      value: '',
      errors: [],
    },
    {
      name: 'required box unticked',
      f: field('terms', 'check'),
      value: false,
      errors: [SignUpFormTexts.mustAccept],
    },
    {
      name: 'optional box unticked',
      f: field('sms', 'check', { required: false }),
      value: false,
      errors: [],
    },
    {
      name: 'phone with only a dialling code',
      f: field('phone', 'phone'),
      value: '+34',
      errors: [SignUpFormTexts.format],
    },
    {
      name: 'an incomplete optional phone',
      f: field('phone', 'phone', { required: false }),
      value: '+5730012',
      errors: [SignUpFormTexts.format],
    },
    { name: 'phone number', f: field('phone', 'phone'), value: '+573001234567', errors: [] },
  ])('$name', ({ f, value, errors }) => {
    expect(fieldErrors(f, value)).toEqual(errors);
  });

  it('a required box starts ticked and shows its message once unticked and touched', async () => {
    const terms = field('terms', 'check');
    const { page } = await setup([terms]);
    expect(page.values.terms).toBe(true);
    page.setValue(terms, false, true);
    expect(page.errors(terms)).toEqual([SignUpFormTexts.mustAccept]);
  });

  it('an invalid form marks every field touched and sends nothing', async () => {
    const flow = [field('first_name', 'text'), field('email', 'email')];
    const { page, calls, auth } = await setup(flow);
    await page.register();
    expect(calls).toEqual([]);
    // Both fields are empty, so they report the required message and not a format error, even
    // though neither was touched before register ran.
    expect(flow.map((f) => page.errors(f))).toEqual([
      [SignUpFormTexts.required],
      [SignUpFormTexts.required],
    ]);
    expect(auth.getNewUserStatus()).toBe(false);
  });
});

describe('registration', () => {
  // With incremental_info set, the field goes to the answers request under its question_id and
  // stays out of the profile body. Being optional, it can be left blank without stopping the form.
  const incremental = field('favourite_store', 'select', {
    incremental_info: true,
    question_id: 7,
    required: false,
  });

  it('sends profile, answers, contact and code in that order, with " " for empty values', async () => {
    const flow = [
      field('first_name', 'text'),
      field('email', 'email'),
      field('phone', 'phone'),
      field('address', 'text', { required: false }),
      incremental,
    ];
    const { page, calls, backend, otpInputs, visits, overlays } = await setup(flow);
    page.values.first_name = 'Ana';
    page.values.email = 'ana@example.com';
    page.values.phone = '+573001112233';
    await page.register();

    expect(requestKeys(calls)).toEqual([
      'POST /core/dezar/crm/profile',
      'POST /core/dezar/crm/answers/create',
      'POST /core/vadudo/auth/user/signup/lite',
      'POST /core/vadudo/auth/login/v2/send-code/',
    ]);
    // The optional address was never filled and is sent as a single space. favourite_store must be
    // absent, which toEqual enforces, and the two document entries come from the identity set in
    // setup.
    expect(calls[0].body).toEqual({
      first_name: 'Ana',
      email: 'ana@example.com',
      phone: '+573001112233',
      address: ' ',
      document_type: 'CC',
      document: '1055555555',
    });
    // The question number is the field's question_id, 7, and the blank answer follows the same
    // single-space rule as the profile.
    expect(calls[1].body).toEqual({ answers: [{ question: 7, answer: ' ' }] });
    expect(calls[2].body).toEqual({ email: 'ana@example.com', phone: '+573001112233' });
    expect(calls[3].body).toEqual({ document: '1055555555', type_document: 'CC', method: 'sms' });
    expect(backend.state.shoppers.get('1055555555')?.profile.first_name).toBe('Ana');
    // The number shown to the shopper is masked: '+573001112233' keeps its first four characters,
    // '+573', and its last three, '233', with the six between them starred.
    expect(otpInputs).toEqual([
      {
        userData: { document: '1055555555', type_document: 'CC' },
        sentToNumber: '+573******233',
      },
    ]);
    // Success replaces the navigation root instead of pushing, and happens only after the code
    // screen has answered true.
    expect(visits()).toEqual(['root /tabs/tab1']);
    expect(overlays.openLoaders()).toEqual([]);
  });

  it('prefers "cellphone" over "phone" for the contact, and skips the contact when both are blank', async () => {
    const withCell = await setup([
      field('cellphone', 'phone'),
      field('phone', 'phone', { required: false }),
    ]);
    withCell.page.values.cellphone = '+573001112233';
    withCell.page.values.phone = '+573009998877';
    await withCell.page.register();
    // Index 1 is the contact request because this flow has no incremental field, so no answers
    // request comes between. A missing e-mail is sent here as '', unlike the single space used in
    // the profile.
    expect(withCell.calls[1].body).toEqual({ email: '', phone: '+573001112233' });

    const without = await setup([field('first_name', 'text')]);
    without.page.values.first_name = 'Ana';
    await without.page.register();
    // With neither an e-mail nor a phone in the flow the contact request drops out, and with no
    // incremental field the answers request does too, leaving the first and last steps.
    expect(requestKeys(without.calls)).toEqual([
      'POST /core/dezar/crm/profile',
      'POST /core/vadudo/auth/login/v2/send-code/',
    ]);
  });

  it.each([
    { name: '5 fields', count: 5, isNew: false },
    { name: '6 fields', count: 6, isNew: true },
  ])('a pending flow of $name sets the new-user status to $isNew', async ({ count, isNew }) => {
    // The two counts sit on either side of the limit: five fields leave the status false and six
    // make it true. Optional boxes let register pass without any value being filled in.
    const flow = Array.from({ length: count }, (_, i) =>
      field(`q${i}`, 'check', { required: false }),
    );
    const { page, auth } = await setup(flow);
    await page.register();
    expect(auth.getNewUserStatus()).toBe(isNew);
  });

  it('a failed answers step is logged and the chain goes on', async () => {
    const { page, calls, otpInputs } = await setup([incremental], {
      faults: '500@/core/dezar/crm/answers/create',
    });
    await page.register();
    // The answers request fails, yet the code is still requested and its screen opened. This is
    // the one step whose failure does not end the chain, as the next table shows for the others.
    expect(requestKeys(calls).at(-1)).toBe('POST /core/vadudo/auth/login/v2/send-code/');
    expect(otpInputs).toHaveLength(1);
  });

  it.each([
    { name: 'profile', faults: '500@/core/dezar/crm/profile' },
    { name: 'contact', faults: '500@/core/vadudo/auth/user/signup/lite' },
    { name: 'code', faults: '500@/core/vadudo/auth/login/v2/send-code/' },
  ])(
    'a failed $name step: "No se pudo completar el registro.", values kept',
    async ({ faults }) => {
      // The e-mail field is needed for the contact case: without a contact value that step would
      // be skipped and its fault never reached.
      const { page, overlays, otpInputs } = await setup([field('email', 'email')], { faults });
      page.values.email = 'ana@example.com';
      // The promise is held and not awaited yet, since register finishes only after the alert has
      // been answered.
      const run = page.register();
      await answerAlert(overlays);
      await run;
      expect(overlays.alertTexts()).toEqual([['Error', REGISTRATION_FAILED]]);
      expect(overlays.openLoaders()).toEqual([]);
      // The code screen stays closed even when only the last request fails, so it depends on the
      // code having been sent.
      expect(otpInputs).toEqual([]);
      expect(page.values.email).toBe('ana@example.com');
    },
  );

  it('reached without a pending flow, registration sends nothing', async () => {
    const { page, calls, otpInputs } = await setup([]);
    expect(page.hasFlow).toBe(false);
    await page.register();
    expect(calls).toEqual([]);
    expect(otpInputs).toEqual([]);
  });

  it('a code screen closed without success stays on sign-up', async () => {
    // A required box starts ticked, so the form is valid untouched and the run gets as far as the
    // code screen, whose false answer leaves the navigation unused.
    const { page, visits } = await setup([field('terms', 'check')], { otp: false });
    await page.register();
    expect(visits()).toEqual([]);
  });
});

describe('search fields', () => {
  const city = field('city', 'select', { options: ['Bogotá', 'Medellín'] });
  const neighborhood = field('neighborhood', 'dynamic-select', {
    url: 'http://localhost:8101/core/dezar/crm/neighborhoods/',
  });

  it.each([
    { name: 'an absolute address', url: neighborhood.url },
    { name: 'an address relative to CoreApi', url: '/dezar/crm/neighborhoods/' },
  ])('searches the stand-in by the typed text and appends "Otro" ($name)', async ({ url }) => {
    const searched = { ...neighborhood, url };
    const { page, calls } = await setup([searched]);
    // The surrounding spaces are trimmed before the request, so '  chap ' is sent as search=chap.
    // Both forms of the address must end in the same full URL.
    await page.search(searched, '  chap ');
    expect(calls[0].url).toBe('http://localhost:8101/core/dezar/crm/neighborhoods/?search=chap');
    expect(calls[0].headers.Authorization).toMatch(/^Bearer [0-9a-f]+$/);
    // The search matches one entry and the page appends "Otro" after it, marked with isOther so
    // that choosing it can be told apart from a real option.
    expect(page.dynamic.neighborhood.filteredOptions).toEqual([
      { label: 'Chapinero', value: 'Chapinero' },
      { label: 'Otro', value: OTHER_OPTION_VALUE, isOther: true },
    ]);
    expect(page.dynamic.neighborhood.loading).toBe(false);

    // The form was built from the copy named searched, yet the original field object works here
    // because both have the same name, under which values and search state are kept.
    page.chooseOption(neighborhood, page.dynamic.neighborhood.filteredOptions[0]);
    expect(page.values.neighborhood).toBe('Chapinero');
    expect(page.searchText(neighborhood)).toBe('Chapinero');
  });

  it('"Otro" switches to free text; "Buscar en lista" returns to the search', async () => {
    const { page } = await setup([neighborhood]);
    await page.search(neighborhood, 'zzz');
    // "Otro" comes last, so at(-1) finds it without depending on what the search matched.
    const other = page.dynamic.neighborhood.filteredOptions.at(-1)!;
    page.chooseOption(neighborhood, other);
    expect(page.dynamic.neighborhood.useFreeText).toBe(true);
    // Choosing "Otro" stores an empty value and not OTHER_OPTION_VALUE, so the marker does not end
    // up as the shopper's answer. Going back to the list likewise discards the typed text.
    expect(page.values.neighborhood).toBe('');
    page.setValue(neighborhood, 'Barrio Nuevo');
    page.backToList(neighborhood);
    expect(page.dynamic.neighborhood).toMatchObject({ useFreeText: false, filteredOptions: [] });
    expect(page.values.neighborhood).toBe('');
  });

  // The parent's value is percent-encoded into {{value}}: 'Bogotá D.C.' becomes
  // 'Bogot%C3%A1%20D.C.'. The search term is then joined with & if the address already has a query
  // and with ? otherwise. The two answers also differ in shape, a bare array with id and name
  // against a results list with label and value, and both must give the same kind of option.
  it.each([
    {
      name: 'an address with a query gets "&"',
      url: 'https://lists.example/zones?city={{value}}',
      expected: 'https://lists.example/zones?city=Bogot%C3%A1%20D.C.&search=norte',
      answer: [{ id: 3, name: 'Norte' }],
      options: [{ label: 'Norte', value: 3 }],
    },
    {
      name: 'a plain answer list and labels',
      url: 'https://lists.example/zones/{{value}}/',
      expected: 'https://lists.example/zones/Bogot%C3%A1%20D.C./?search=norte',
      answer: { results: [{ label: 'Norte', value: 'N' }] },
      options: [{ label: 'Norte', value: 'N' }],
    },
  ])('dependent search: $name', async ({ url, expected, answer, options }) => {
    const zone = field('zone', 'dynamic-select', { url, depends_on: 'city' });
    const { page, http } = await setup([city, zone]);
    // The answer goes through the request's own schema, as one from the network would.
    const request = vi
      .spyOn(http, 'request')
      .mockImplementation(async (sent: HttpRequest) =>
        v.parse(
          sent.answer instanceof LaterSchema ? await sent.answer.load() : sent.answer!,
          answer,
        ),
      );

    expect(page.isSearchDisabled(zone)).toBe(true);
    expect(page.searchPlaceholder(zone)).toBe('Seleccione primero city');
    await page.search(zone, 'norte');
    // While the parent is empty, search returns without a request, so the first recorded call
    // below belongs to the search made after the city is set.
    expect(request).not.toHaveBeenCalled();

    page.setValue(city, 'Bogotá D.C.', true);
    expect(page.searchPlaceholder(zone)).toBe('Escriba para buscar...');
    await page.search(zone, 'norte');
    const sent = request.mock.calls[0][0];
    expect(sent.path).toBe(expected);
    // Outside addresses never see the session token.
    expect(sent.headers).toEqual({ Accept: 'application/json' });
    // The exact comparison also shows that this field gets no "Otro" entry, unlike the
    // neighborhood search above.
    expect(page.dynamic.zone.filteredOptions).toEqual(options);
  });

  it('a dependent field whose parent is not in the form stays disabled', async () => {
    const zone = field('zone', 'dynamic-select', { url: 'https://x.example/', depends_on: 'city' });
    const { page } = await setup([zone]);
    expect(page.isSearchDisabled(zone)).toBe(true);
    // No field exists to supply a label, so the placeholder falls back to the name given in
    // depends_on.
    expect(page.searchPlaceholder(zone)).toBe('Seleccione primero city');
  });

  it('changing the parent empties the dependent field and disables it again when emptied', async () => {
    const zone = field('zone', 'dynamic-select', { url: 'https://x.example/', depends_on: 'city' });
    const { page } = await setup([city, zone]);
    page.setValue(city, 'Bogotá', true);
    // Gives the dependent field a value and a label first, so that the emptying checked below is a
    // real change.
    page.chooseOption(zone, { label: 'Norte', value: 'N' });
    page.setValue(city, 'Medellín', true);
    // The dependent field is reset by a reaction to the parent's change, which Vue runs in its
    // next flush and not inside setValue, so the assertions have to wait for it.
    await nextTick();
    expect(page.values.zone).toBe('');
    expect(page.dynamic.zone).toMatchObject({ selectedOptionLabel: '', showOptions: false });
    page.setValue(city, '', true);
    await nextTick();
    expect(page.isSearchDisabled(zone)).toBe(true);
  });

  it('a failed search logs, empties the options and stops loading', async () => {
    const { page } = await setup([neighborhood], { faults: '500@/core/dezar/crm/neighborhoods' });
    // The promise resolves despite the 500 answer, so callers need no catch. The list ends up
    // wholly empty, without even the "Otro" entry.
    await page.search(neighborhood, 'chap');
    expect(page.dynamic.neighborhood).toMatchObject({ loading: false, filteredOptions: [] });
  });

  it('warns about a dependency on a field that is not in the form', async () => {
    // The spy must be in place before setup, because the warning is given while the page is being
    // created. It also keeps the text out of the test output until mockRestore puts the real
    // console back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setup([field('zone', 'dynamic-select', { depends_on: 'city' })]);
    expect(warn).toHaveBeenCalledWith(
      'Campo dependiente zone referencia city, pero ese control no existe.',
    );
    warn.mockRestore();
  });

  it.each([
    { address: 'http://localhost:8101/core/dezar/x/', trusted: true },
    { address: 'http://localhost:8101/legacy/api/x', trusted: true },
    { address: 'http://localhost:8101/corex/x', trusted: false },
    { address: 'http://localhost:8101/flags/co.svg', trusted: false },
    { address: 'http://127.0.0.1:8101/core/x', trusted: false },
    { address: 'https://evil.example/core/x', trusted: false },
    { address: 'not a url', trusted: false },
  ])('session header for $address: $trusted', async ({ address, trusted }) => {
    // The page goes unused here; setup is called only for the settings that hold the backend
    // addresses.
    const { settings } = await setup([]);
    expect(isBackendAddress(address, settings)).toBe(trusted);
  });
});
