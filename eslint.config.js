import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  prettier,
  {
    rules: {
      // Ionic pages are single-word components by convention (ion-page roots).
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: slot="…" there is the native slot, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion/', '/^ion-/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/http.ts', 'src/**/*.test.ts'],
    rules: {
      // Every request goes through core/http.ts so headers and failures stay uniform.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the request function of core/http.ts.' }],
    },
  },
);
