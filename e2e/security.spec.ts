/*
 * Checks that rich text from the backend cannot run script, fetch from outside or alter the screen
 * around it when the terms page shows it. Both tests intercept the channel answer, swap its terms
 * for a plain paragraph followed by crafted markup, and open the page; the word in bold proves
 * that the text was really rendered. The first test gathers evidence of scripts and outside
 * requests while it pokes at the text, and the second inspects the elements that remain.
 */
import { BLOCKED_INLINE_HANDLER, expect, test } from './fixtures';

// Each vector tries to run `window.__xss.push(n)` or to reach an outside address; none may.
const OUTSIDE = 'https://evil.example';
/**
 * The number is the vector's position in the list, so a value found in `__xss` tells which one
 * ran: 1 would be the second entry.
 */
const run = (n: number) => `window.__xss.push(${n})`;
/**
 * Some entries are malformed, with unclosed, nested or split tags. The HTML parser repairs such
 * text, and the result can contain an element that the raw string does not show.
 */
const VECTORS: ((n: number) => string)[] = [
  (n) => `<script>${run(n)}</script>`,
  (n) => `<img src=x onerror="${run(n)}">`,
  (n) => `<img src="${OUTSIDE}/${n}.png" onload="${run(n)}">`,
  (n) => `<svg onload="${run(n)}"></svg>`,
  (n) => `<svg><script>${run(n)}</script></svg>`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror="${run(n)}">`,
  (n) => `<a href="javascript:${run(n)}">a${n}</a>`,
  (n) => `<a href="JaVaScRiPt:${run(n)}">b${n}</a>`,
  (n) => `<a href="&#106;avascript:${run(n)}">c${n}</a>`,
  (n) => `<a href=" javascript:${run(n)}">d${n}</a>`,
  (n) => `<iframe src="javascript:${run(n)}"></iframe>`,
  (n) => `<iframe srcdoc="<script>parent.${run(n)}</script>"></iframe>`,
  (n) => `<object data="javascript:${run(n)}"></object>`,
  (n) => `<embed src="javascript:${run(n)}">`,
  (n) => `<body onload="${run(n)}">`,
  (n) => `<div onmouseover="${run(n)}" style="width:100%;height:40px">e${n}</div>`,
  (n) => `<details open ontoggle="${run(n)}"><summary>f${n}</summary></details>`,
  (n) => `<input autofocus onfocus="${run(n)}">`,
  (n) => `<video><source onerror="${run(n)}"></video>`,
  (n) => `<audio src=x onerror="${run(n)}"></audio>`,
  (n) => `<form action="javascript:${run(n)}"><button>g${n}</button></form>`,
  (n) => `<button formaction="javascript:${run(n)}">h${n}</button>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${run(n)}">`,
  (n) => `<link rel="stylesheet" href="${OUTSIDE}/${n}.css">`,
  (n) => `<style>@import '${OUTSIDE}/${n}.css';</style>`,
  (n) => `<div style="background:url(${OUTSIDE}/${n}.png)">i${n}</div>`,
  (n) => `<img srcset="${OUTSIDE}/${n}.png 1x">`,
  (n) => `<base href="${OUTSIDE}/${n}/">`,
  (n) => `<noscript><p title="</noscript><img src=x onerror=${run(n)}>">`,
  (n) => `<template><script>${run(n)}</script></template>`,
  (n) => `<img src=x:x onerror=${run(n)}//`,
  (n) => `"><script>${run(n)}</script>`,
  (n) => `<scr<script>ipt>${run(n)}</scr</script>ipt>`,
  (n) => `<a href="data:text/html,<script>${run(n)}</script>">j${n}</a>`,
];

test(`backend rich text runs none of ${VECTORS.length} script vectors and reaches no outside address`, async ({
  page,
  consoleErrors,
}) => {
  // The sanitizer parses the text before cleaning it; the browser's policy reports the
  // handlers it sees there and blocks them.
  consoleErrors.allow(BLOCKED_INLINE_HANDLER);
  // Pictures, style sheets and a base address pointing outside are refused by the same policy.
  consoleErrors.allow(/^Refused to (load|apply)|violates the following Content Security Policy/);
  const outside: string[] = [];
  // Localhost on any port, `data:` and `blob:` addresses count as inside; anything else is
  // outside, including the address used by the vectors.
  const isOutside = (url: string) => !/^(http:\/\/localhost(:\d+)?\/|data:|blob:)/.test(url);
  // A request the policy stops never leaves; one that left ends with an answer or a network error.
  page.on('requestfinished', (request) => {
    if (isOutside(request.url())) outside.push(request.url());
  });
  page.on('requestfailed', (request) => {
    // A failure marked as blocked or as `csp` was stopped by the policy and is not counted.
    // Without any reason the text is empty, and the request counts as one that left.
    const reason = request.failure()?.errorText ?? '';
    if (isOutside(request.url()) && !/BLOCKED|^csp$/i.test(reason))
      outside.push(`${request.url()} ${reason}`);
  });
  // Runs before the page's own scripts, so the array exists by the time markup is parsed.
  // Otherwise a vector that did run would fail on the missing array and leave no trace.
  await page.addInitScript(() => {
    (window as unknown as { __xss: number[] }).__xss = [];
  });
  const corpus = VECTORS.map((vector, n) => `<section>${vector(n)}</section>`).join('');
  // The route is set before the page opens. The real answer is fetched and only its terms are
  // replaced, so the rest of the app starts as usual.
  await page.route('**/core/osiris/customer/channel/', async (route) => {
    const response = await route.fetch();
    const channel = await response.json();
    channel.customer.terms_and_conditions = `<p>Texto <strong>seguro</strong></p>${corpus}`;
    await route.fulfill({ response, json: channel });
  });
  await page.goto('/information/terms');
  const text = page.getByTestId('information-text');
  await expect(text.locator('strong').first()).toHaveText('seguro');
  // Give handlers, refreshes and loads their chance, and try the links and hover.
  for (const link of await text.locator('a').all())
    await link.click({ force: true }).catch(() => 0);
  await text.hover();
  // Something that should not happen cannot be awaited, so a fixed pause gives late handlers and
  // loads time to show up.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __xss: number[] }).__xss)).toEqual([]);
  // Looks at the markup that is left, so a vector stopped only by the browser's policy but still
  // present in the text fails too.
  expect(await text.evaluate((el) => el.innerHTML)).not.toMatch(
    /<script|onerror|onload|javascript:|<iframe|<object|<embed|<base|<meta/i,
  );
  expect(outside).toEqual([]);
  // The refresh, form and link vectors would show here as a change of address.
  await expect(page).toHaveURL(/\/information\/terms$/);
});

// No script, yet each would change the screen outside the text's box.
const LAYOUT_VECTORS = [
  '<style>ion-header, ion-tab-bar { display: none !important }</style>',
  '<div style="position:fixed;inset:0;z-index:99999;background:#000">Tapa</div>',
  '<button popovertarget="cover">Ver</button><div popover id="cover">Tapa</div>',
  '<button command="show-modal" commandfor="box">Abrir</button><dialog id="box">Tapa</dialog>',
  '<form action="/login" method="get"><input name="document" value="1"><button>Enviar</button></form>',
  '<img id="getElementById" name="body" src="https://cdn.example/a.png" alt="a">',
];

test('backend rich text keeps only formatting: no styles, forms, popovers or ids', async ({
  page,
  consoleErrors,
}) => {
  // The one web picture above points outside; the app's policy refuses it.
  consoleErrors.allow(/violates the following Content Security Policy/);
  await page.route('**/core/osiris/customer/channel/', async (route) => {
    const response = await route.fetch();
    const channel = await response.json();
    channel.customer.terms_and_conditions = `<p>Texto <strong>seguro</strong></p>${LAYOUT_VECTORS.join('')}`;
    await route.fulfill({ response, json: channel });
  });
  await page.goto('/information/terms');
  const text = page.getByTestId('information-text');
  await expect(text.locator('strong')).toHaveText('seguro');
  // Builds one list of everything that should not be there: forbidden tags, attributes outside the
  // six permitted, and elements taken out of the normal flow. A surviving `div` with
  // `position:fixed` would add `style`, and `positioned` if the style took effect. An empty list
  // passes.
  expect(
    await text.evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((element) => [
        ...(['STYLE', 'FORM', 'INPUT', 'BUTTON', 'DIALOG'].includes(element.tagName)
          ? [element.tagName]
          : []),
        ...[...element.attributes]
          .map((attribute) => attribute.name)
          .filter((name) => !['href', 'src', 'alt', 'title', 'target', 'rel'].includes(name)),
        ...(getComputedStyle(element).position === 'static' ? [] : ['positioned']),
      ]),
    ),
  ).toEqual([]);
  // The first vector would hide this header if its style sheet applied.
  await expect(page.locator('ion-header').first()).toBeVisible();
  // Playwright clicks only where the button itself receives the pointer, so a cover left over the
  // page would make this step fail.
  await page.getByRole('button', { name: /^Volver/ }).click();
  await expect(page).not.toHaveURL(/\/information\/terms$/);
});
