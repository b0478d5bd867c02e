import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { firstScreenChunks } from './scripts/first-screen-chunks.ts';
import { ionicDeferredElements } from './scripts/ionic-deferred-elements.ts';
import { lateStylesheets } from './scripts/late-stylesheets.ts';

/** A colour of the app's theme, so the installed app's frame matches the screens. */
function themeColour(name: string): string {
  const theme = readFileSync(new URL('./src/core/theme.css', import.meta.url), 'utf8');
  const found = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})`).exec(theme);
  if (!found) throw new Error(`${name} is missing from src/core/theme.css`);
  return found[1];
}

/**
 * The installable web app: a manifest and a worker that precaches the shell. Registration is
 * the app's own (src/app/register-worker.ts): web builds only, after the first screen.
 */
const installableApp = () =>
  VitePWA({
    injectRegister: false,
    manifest: {
      name: 'Brisolva',
      short_name: 'Brisolva',
      description: 'Tus puntos VedozIvizur y todo el centro comercial Brisolva.',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: themeColour('--ion-background-color'),
      background_color: themeColour('--ion-background-color'),
      icons: [
        { src: 'assets/icon/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icon/app-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/icon/app-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    // Besides the manifest's icons: what the login screen and the browser tab show.
    includeAssets: [
      'assets/icon/favicon.svg',
      'assets/icon/apple-touch-icon.png',
      'assets/images/logo.svg',
    ],
    workbox: {
      // The build's own files; the larger pictures of later screens load from the network.
      globPatterns: ['**/*.{js,css,html}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // An update waits until every window of the app is closed and takes over at the next
      // start: chunks of the running version stay cached while it runs. The first install
      // claims the open page at once, so it works offline from its first reload.
      skipWaiting: false,
      clientsClaim: true,
      // Backend answers are never cached: the backends are other origins, and no route
      // sends them to a cache.
      runtimeCaching: [],
    },
  });

/** What decides the module graph and so the chunks: the code transforms and tree shaking. */
const moduleGraph = () => ({
  plugins: [vue(), ionicDeferredElements()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules register custom elements only when imported, so they
      // are safe to drop when unused; without this every component lands in the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
});

const graph = moduleGraph();

export default defineConfig({
  plugins: [
    ...graph.plugins,
    firstScreenChunks(moduleGraph),
    contentSecurityPolicyPlugin(),
    lateStylesheets(),
    installableApp(),
  ],
  resolve: graph.resolve,
  server: { port: Number(process.env.PORT ?? 8100), strictPort: true, host: 'localhost' },
  preview: { port: Number(process.env.PORT ?? 8100), strictPort: true, host: 'localhost' },
  build: {
    ...graph.build,
    manifest: true,
    // The first chunk carries Ionic's core; every build prints its gzip size (report-first-load).
    chunkSizeWarningLimit: 700,
  },
});
