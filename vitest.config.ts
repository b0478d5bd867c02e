import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'test/**/*.test.ts'],
    // Services and the stand-in run in node (DOM shims drop headers such as Origin);
    // component tests opt into a DOM with a `// @vitest-environment` comment.
    environment: 'node',
    setupFiles: ['test/answers-loaded.ts'],
    env: { TZ: 'America/Bogota' },
  },
});
