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
      // An image the backend did not describe is taken as decoration, not read as its address.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    });
  }
  return purifier;
}

/**
 * Formatted content (paragraphs, emphasis, links, images, inline styles) with everything
 * that could run as code removed: scripts, event handlers, javascript: addresses, SVG/MathML.
 */
export function sanitizeRichText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  return instance().sanitize(String(text), { USE_PROFILES: { html: true } });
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
