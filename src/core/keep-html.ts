// Display filters for rich text and image addresses that come from the backend.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { ObjectDirective } from 'vue';

let purifier: DOMPurify | undefined;

/** Our own instance, so the link hook below never reaches other users of DOMPurify. */
function instance(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // Links in backend texts open outside the app instead of replacing it.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      // DOMPurify lets data addresses through for pictures; only web addresses are kept.
      const source = node.getAttribute('src');
      if (source !== null && !WEB_ADDRESS.test(source.trim())) node.removeAttribute('src');
      // An image the backend did not describe is taken as decoration, not read as its address.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return purifier;
}

/**
 * What backend rich text may keep: formatting only. Styles, forms, popovers and ids could
 * reach outside the text's box (cover the screen, take taps, post to the app, clobber names).
 */
const FORMATTING_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'a',
  'img',
];
/** `target` and `rel` of links are the app's own, set after cleaning. */
const KEPT_ATTRIBUTES = ['href', 'src', 'alt', 'title'];
/** Links and pictures only with web addresses: no scripts, data or app-relative paths. */
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * Formatted content (paragraphs, line breaks, emphasis, lists, headings, web links and
 * pictures) with everything else removed: scripts, handlers, styles, forms, other addresses.
 */
export function sanitizeRichText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return instance().sanitize(String(text), {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: KEPT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
  });
}

const rendered = new WeakMap<HTMLElement, string>();

function render(el: HTMLElement, text: string | null | undefined): void {
  const html = sanitizeRichText(text);
  // Unchanged markup keeps its nodes, so images do not reload on every redraw.
  if (rendered.get(el) === html) return;
  rendered.set(el, html);
  el.innerHTML = html;
}

/** `v-keep-html="text"`: renders backend rich text, sanitized again on every redraw. */
export const vKeepHtml: ObjectDirective<HTMLElement, string | null | undefined> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => render(el, binding.value),
};
export const keepHtml = vKeepHtml;

const IMAGE_ADDRESS = /^(https?:|blob:|data:image\/[a-z0-9.+-]+[;,])/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An image address used as-is, including data addresses built from image bytes.
 * Vue never rewrites a bound src, so all that is left to do is to refuse what is not an image.
 */
export function byPassSecurity(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (IMAGE_ADDRESS.test(trimmed) || !HAS_SCHEME.test(trimmed)) return address;
  return '';
}
