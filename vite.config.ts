import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { ionicDeferredElements } from './scripts/ionic-deferred-elements.ts';

export default defineConfig({
  plugins: [vue(), ionicDeferredElements(), contentSecurityPolicyPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { port: Number(process.env.PORT ?? 8100), strictPort: true, host: 'localhost' },
  preview: { port: Number(process.env.PORT ?? 8100), strictPort: true, host: 'localhost' },
  build: {
    target: 'es2022',
    manifest: true,
    // The first chunk carries Ionic's core; every build prints its gzip size (report-first-load).
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      // Ionic's component modules register custom elements only when imported, so they
      // are safe to drop when unused; without this every component lands in the first chunk.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
});
