// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { byPassSecurity, sanitizeRichText, vKeepHtml } from './keep-html';

/**
 * Lets the DOM's own parser read the markup in a detached div, so tests can ask the resulting tree
 * about elements and attributes instead of matching strings.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('sanitizeRichText', () => {
  it('keeps paragraphs, emphasis, links and images, and no inline style', () => {
    const root = parse(
      sanitizeRichText(
        '<p style="color: red">Hola <strong>mundo</strong> <em>y</em> <a href="https://brisolva.example/t">términos</a></p><img src="https://cdn.example/a.png" alt="a">',
      ),
    );
    // `style` is not among the kept attributes, so the paragraph stays and only its styling goes.
    expect(root.querySelector('p')?.hasAttribute('style')).toBe(false);
    expect(root.querySelector('strong')?.textContent).toBe('mundo');
    expect(root.querySelector('em')).not.toBeNull();
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://brisolva.example/t');
    // The input link has neither attribute. The hook sets both after DOMPurify has filtered the
    // attributes, which is why they survive although the allowed list names neither.
    expect([link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
  });

  it.each([
    { name: 'script tag', input: '<p>a</p><script>window.hacked = 1</script>' },
    {
      name: 'event handler',
      input: '<img src="x" onerror="window.hacked = 1"><p onclick="x()">a</p>',
    },
    { name: 'javascript: link', input: '<a href="javascript:window.hacked=1">a</a>' },
    { name: 'encoded javascript: link', input: '<a href="jav&#x09;ascript:alert(1)">a</a>' },
    {
      name: 'svg with script',
      input: '<svg><script>alert(1)</script><a xlink:href="javascript:1"/></svg>',
    },
    { name: 'iframe', input: '<iframe src="javascript:alert(1)"></iframe>' },
  ])('removes what runs as code: $name', ({ input }) => {
    // Parsing the result again shows what a browser would build from it, which matters for input
    // that only turns harmful once its entities are decoded.
    const root = parse(sanitizeRichText(input));
    expect(root.querySelector('script, svg, iframe')).toBeNull();
    // Walks whatever elements are left, so a case passes whether the sanitizer dropped the whole
    // element or only its attribute.
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        // Matches `script:` rather than the full scheme name: `jav&#x09;ascript:` decodes to a tab
        // after `jav`, which a search for the whole word would miss.
        expect(attribute.value).not.toMatch(/script:/i);
      }
    }
  });

  // What survives a script-free text can still reach outside its box: each case keeps only
  // its words and formatting.
  it.each([
    {
      name: 'a style element restyling the app',
      input: '<style>ion-tab-bar{display:none}</style><p>Hola</p>',
      output: '<p>Hola</p>',
    },
    {
      name: 'a cover laid over the screen',
      input: '<div style="position:fixed;inset:0;z-index:99999">Nivel</div>',
      output: '<div>Nivel</div>',
    },
    {
      name: 'a popover opened by one tap',
      input: '<button popovertarget="p">Ver</button><div popover id="p">Tapa</div>',
      output: 'Ver<div>Tapa</div>',
    },
    {
      name: 'a command button',
      input: '<button command="show-modal" commandfor="d">Ver</button><dialog id="d">x</dialog>',
      output: 'Verx',
    },
    {
      name: 'a form posting to the app',
      input:
        '<form action="/login" method="get"><input name="document"><button>Enviar</button></form>',
      output: 'Enviar',
    },
    {
      name: 'names that clobber the page',
      input: '<img id="cookie" name="getElementById" src="https://cdn.example/a.png" alt="a">',
      output: '<img src="https://cdn.example/a.png" alt="a">',
    },
    {
      name: 'a link to anything but the web',
      input: '<a href="mailto:x@evil.example" target="_self">a</a><a href="/tabs/tab5">b</a>',
      output: '<a>a</a><a>b</a>',
    },
    {
      name: 'a picture from the app or inline data',
      input:
        '<img src="/assets/icon/avatar.png" alt="a"><img src="data:image/png;base64,AA" alt="b">',
      output: '<img alt="a"><img alt="b">',
    },
    {
      name: 'lists, headings and a line break',
      input: '<h2 class="x">Beneficios</h2><ul data-x="1"><li>Uno<br>dos</li></ul>',
      output: '<h2>Beneficios</h2><ul><li>Uno<br>dos</li></ul>',
    },
  ])('keeps only formatting: $name', ({ input, output }) => {
    // Compares the exact string, so one leftover attribute fails the case. A tag outside the list
    // loses its element but keeps its words, as `<button>Ver</button>` becomes `Ver`, while
    // `<style>` goes together with its content. A link whose address is refused ends as a bare
    // `<a>`: the hook adds `target` and `rel` only where an `href` is left.
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('keeps an image description and marks an undescribed image as decoration', () => {
    const root = parse(sanitizeRichText('<img src="a.png" alt="Plazoleta"><img src="b.png">'));
    // Both relative `src` values are dropped, yet the descriptions are handled on their own: the
    // given one stays and the missing one becomes an empty string. A `null` here would mean the
    // hook had not added `alt`.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual([
      'Plazoleta',
      '',
    ]);
  });

  // These inputs return before the DOMPurify instance is asked for. Without that check,
  // `String(null)` would show the word "null" on screen.
  it.each([null, undefined, ''])('renders %s as empty', (input) => {
    expect(sanitizeRichText(input)).toBe('');
  });
});

describe('v-keep-html', () => {
  it('renders the sanitized text and follows every change', async () => {
    const text = ref<string | undefined>('<b>uno</b><script>1</script>');
    const wrapper = mount(
      defineComponent({
        // The inner function reads `text.value` on each render, so changing the ref redraws the
        // component and runs the directive's `updated` hook with the new value.
        setup: () => () => withDirectives(h('div'), [[vKeepHtml, text.value]]),
      }),
    );
    expect(wrapper.html()).toBe('<div><b>uno</b></div>');
    text.value = '<i onmouseover="x()">dos</i>';
    // Vue batches redraws, so the old markup is still in place until the next tick.
    await nextTick();
    expect(wrapper.html()).toBe('<div><i>dos</i></div>');
    // `undefined` sanitizes to an empty string, which differs from the remembered `<i>dos</i>`, so
    // the element is emptied rather than left with stale text.
    text.value = undefined;
    await nextTick();
    expect(wrapper.html()).toBe('<div></div>');
  });
});

describe('byPassSecurity', () => {
  it.each([
    {
      name: 'https address',
      input: 'https://cdn.example/qr.png',
      output: 'https://cdn.example/qr.png',
    },
    {
      name: 'image data address',
      input: 'data:image/png;base64,iVBORw0KGgo=',
      output: 'data:image/png;base64,iVBORw0KGgo=',
    },
    { name: 'app asset path', input: 'assets/images/logo.svg', output: 'assets/images/logo.svg' },
    { name: 'javascript address', input: 'javascript:alert(1)', output: '' },
    { name: 'html data address', input: 'data:text/html,<script>1</script>', output: '' },
    { name: 'absent', input: undefined, output: '' },
  ])('$name', ({ input, output }) => {
    // An address passes if it matches an image form or has no scheme at all.
    // `assets/images/logo.svg` takes the second way; `javascript:` and `data:text/html` have a
    // scheme that is no image form and give an empty string, as does a value that is not a string.
    expect(byPassSecurity(input)).toBe(output);
  });
});
