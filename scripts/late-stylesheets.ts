import type { Plugin } from 'vite';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;

/**
 * Moves the app's style sheets from the head to the end of the body. The page's first paint
 * (the login screen or the splash) carries its own styles, so it need not wait for them; the
 * app's module scripts still run only once every style sheet before them has arrived.
 */
export function lateStylesheets(): Plugin {
  return {
    name: 'late-stylesheets',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(STYLESHEET) ?? [];
        if (!sheets.length) return html;
        const scripts = html.match(/\s*<script type="module"[^>]*><\/script>/g) ?? [];
        let out = html.replace(STYLESHEET, '');
        for (const script of scripts) out = out.replace(script, '');
        return out.replace('</body>', `${sheets.join('')}${scripts.join('')}\n  </body>`);
      },
    },
  };
}
