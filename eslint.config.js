import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';

const SUBSYSTEMS = ['signin', 'bills', 'rewards', 'directory', 'engagement', 'parking', 'profile'];

/** What a subsystem may import of another besides types: the profile form checks e-mails as sign-up does. */
const SHARED = {
  profile: ['signin/email-address'],
};

/** Import paths into the given folders of src/ from a file one or two folders deep. */
const into = (...folders) => folders.flatMap((f) => [`../${f}/**`, `../../${f}/**`]);

// The stand-in is a development tool and test support stays with the tests; the app ships neither.
const APP_ONLY = {
  group: ['**/dev-backend/**', '**/test/**'],
  message: 'The app must not import the stand-in or test support.',
};

/** What the app's files among `files` may import: all but the stand-in, test support and `patterns`. */
function imports(files, ...patterns) {
  return {
    files,
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [APP_ONLY, ...patterns] }],
    },
  };
}

/**
 * A subsystem imports src/core and src/ui. Another subsystem's service comes through the
 * container, named by an `import type` in the screen's own services interface.
 */
function subsystemImports(name, files, allowed = SHARED[name] ?? []) {
  const others = SUBSYSTEMS.filter((other) => other !== name);
  return imports(
    files,
    {
      group: into('app'),
      message: 'Subsystems do not import the composition root; declare the services you need.',
    },
    {
      group: [...into(...others), ...allowed.map((path) => `!../${path}`)],
      allowTypeImports: true,
      message:
        "Another subsystem's service comes through the container: import its type only and declare it in the screen's services interface.",
    },
  );
}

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
  // The module map: src/app → subsystems → src/ui → src/core, each block naming what its folder
  // may not import. Tests (*.test.ts) compose whatever they need and are left out.
  imports(['src/**/*.{ts,vue}']),
  imports(['src/core/**/*.{ts,vue}'], {
    group: into('app', 'ui', ...SUBSYSTEMS),
    message: 'src/core is the leaf: it imports no other folder of src/.',
  }),
  imports(['src/ui/**/*.{ts,vue}'], {
    group: into('app', ...SUBSYSTEMS),
    message: 'src/ui holds controls shared by the subsystems: it imports src/core only.',
  }),
  ...SUBSYSTEMS.map((name) => subsystemImports(name, [`src/${name}/**/*.{ts,vue}`])),
  // Home composes other subsystems' widgets: the level card, the prize and promotion strips and
  // the count of bill photos kept on the device.
  subsystemImports(
    'directory',
    ['src/directory/HomePage.vue', 'src/directory/use-home-page.ts'],
    [
      'rewards/LevelCardView.vue',
      'rewards/use-level-card',
      'rewards/PrizeStrip.vue',
      'rewards/PromotionStrip.vue',
      'rewards/rewards-navigation',
      'bills/kept-bills-texts',
    ],
  ),
);
