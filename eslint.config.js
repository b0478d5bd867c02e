import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

// Neither core nor the shared controls of src/ui may import these.
const ABOVE_SHARED_CONTROLS = [
  '**/dev-backend/**',
  '**/test/**',
  '../app/**',
  '../signin/**',
  '../bills/**',
  '../rewards/**',
  '../directory/**',
  '../engagement/**',
  '../parking/**',
  '../profile/**',
];

export default defineConfigWithVueTs(
  // android/ and ios/ are the CLI's projects and hold a copy of the web build.
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'dist-e2e/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  prettier,
  {
    rules: {
      // Ionic pages are single-word components by convention (ion-page roots).
      'vue/multi-word-component-names': 'off',
      // Ionic's components are web components: slot="…" there is the native slot, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^Ion/', '/^ion-/'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/http.ts', 'src/**/*.test.ts'],
    rules: {
      // Every request goes through core/http.ts so headers and failures stay uniform.
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the request function of core/http.ts.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // The stand-in is a development tool; the app never ships it.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/dev-backend/**', '**/test/**'],
              message: 'The app must not import the stand-in or test support.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      // Core is a leaf: subsystems and the composition root build on it, never the reverse.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...ABOVE_SHARED_CONTROLS, '../ui/**'],
              message:
                'src/core imports no subsystem, no shared control, no composition root and nothing of the stand-in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    ignores: ['src/ui/**/*.test.ts'],
    rules: {
      // The shared controls serve every subsystem and build on core alone.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ABOVE_SHARED_CONTROLS,
              message: 'src/ui imports core only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{signin,bills,rewards,directory,engagement,parking,profile}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // Subsystems get each other's services through the container, never from src/app.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/dev-backend/**', '**/test/**'],
              message: 'The app must not import the stand-in or test support.',
            },
            {
              group: ['../app/**'],
              message:
                'Subsystems do not import the composition root; declare the services you need.',
            },
          ],
        },
      ],
    },
  },
);
