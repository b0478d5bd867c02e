import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend, testSettings } from '../../test/test-support';
import { once } from './services';

/** The first bytes of a JPEG: the OCR stand-ins read their seeded receipt from it. */
const jpegPhoto = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

describe('the BillAnalyzer of the container', () => {
  it('is built once and ready for the OCR path: portal key, OCR settings, the answer', async () => {
    const s = servicesWithBackend();
    const analyzer = await s.billAnalyzer();
    expect(await s.billAnalyzer()).toBe(analyzer);
    const result = await analyzer.analize([jpegPhoto]);
    expect(result).toMatchObject({ NIT: '8000279271', bill_number: 'FE-88231' });
    // The list is exact and ordered: asking for the analyzer twice sends nothing, and analysing
    // one photo sends these two requests.
    expect(s.calls.map((call) => new URL(call.url).pathname)).toEqual([
      '/portal/api/config/params',
      '/vision/v1/images:annotate',
    ]);
    // The portal token AuthService holds, read at sending time.
    expect(s.calls[0].headers.Authorization).toBe(s.auth.getHeadersBills().Authorization);
  });

  it.each([
    { name: 'without a merchant e-mail the line is not a bill-number line', email: '', bill: '' },
    {
      name: 'a configured merchant e-mail is a keyword',
      email: 'caja@tienda.example',
      bill: '4455',
    },
  ])('$name', async ({ email, bill }) => {
    const s = servicesWithBackend({}, testSettings({ VITE_BILL_MERCHANT_EMAIL: email }));
    const analyzer = await s.billAnalyzer();
    // Both rows process the same line, so only the configured e-mail can account for the different
    // bill number.
    expect(analyzer.processText('caja@tienda.example 4455').bill_number).toBe(bill);
  });
});

describe('the services of later screens', () => {
  // The const assertion keeps the names literal, so s[name] is typed as one of the loaders.
  it.each([
    'billProcessing',
    'photoCheck',
    'campaigns',
    'stores',
    'fieldOptions',
    'entries',
    'surveys',
    'missions',
    'parking',
  ] as const)('%s is built on first use, and once', async (name) => {
    const s = servicesWithBackend();
    const first = await s[name]();
    expect(await s[name]()).toBe(first);
  });

  it('a load that failed is tried again on the next use, and its result then kept', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('service');
    const load = once(make);
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe('service');
    expect(await load()).toBe('service');
    // Three loads, two builds: the first rejects and is forgotten, the second builds again, and
    // the third gets the second's kept promise.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
