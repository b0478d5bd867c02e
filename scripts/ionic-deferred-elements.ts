import type { Plugin } from 'vite';

/**
 * @ionic/vue is one module that defines every custom element it wraps, so an Ionic component
 * used by any lazy screen lands in the first chunk. For the elements listed here the wrapper
 * is built without its definition, and every module of ours that imports the wrapper gets
 * the definition prepended instead, which moves that code into the screens' own chunks.
 */
const DEFERRED: Record<string, string> = {
  IonAvatar: 'ion-avatar',
  IonBackButton: 'ion-back-button',
  IonBadge: 'ion-badge',
  IonButtons: 'ion-buttons',
  IonCard: 'ion-card',
  IonCardContent: 'ion-card-content',
  IonCardHeader: 'ion-card-header',
  IonCardSubtitle: 'ion-card-subtitle',
  IonCardTitle: 'ion-card-title',
  IonCheckbox: 'ion-checkbox',
  IonChip: 'ion-chip',
  IonDatetime: 'ion-datetime',
  IonFab: 'ion-fab',
  IonFabButton: 'ion-fab-button',
  IonFabList: 'ion-fab-list',
  IonFooter: 'ion-footer',
  IonHeader: 'ion-header',
  IonIcon: 'ion-icon',
  IonInfiniteScroll: 'ion-infinite-scroll',
  IonInfiniteScrollContent: 'ion-infinite-scroll-content',
  IonInput: 'ion-input',
  IonItem: 'ion-item',
  IonLabel: 'ion-label',
  IonList: 'ion-list',
  IonModal: 'ion-modal',
  IonNote: 'ion-note',
  IonProgressBar: 'ion-progress-bar',
  IonRadio: 'ion-radio',
  IonRadioGroup: 'ion-radio-group',
  IonSearchbar: 'ion-searchbar',
  IonSegment: 'ion-segment',
  IonSegmentButton: 'ion-segment-button',
  IonSelect: 'ion-select',
  IonSelectOption: 'ion-select-option',
  IonSkeletonText: 'ion-skeleton-text',
  IonSpinner: 'ion-spinner',
  IonTab: 'ion-tab',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonTabs: 'ion-tabs',
  IonTextarea: 'ion-textarea',
  IonThumbnail: 'ion-thumbnail',
  IonTitle: 'ion-title',
  IonToggle: 'ion-toggle',
  IonToolbar: 'ion-toolbar',
};

/**
 * Overlays opened through a controller: their definition is fetched by the first `create`,
 * so a screen pays for an alert or a loader only when it shows one.
 */
const LAZY_CONTROLLERS = [
  'ion-action-sheet',
  'ion-alert',
  'ion-loading',
  'ion-modal',
  'ion-popover',
  'ion-toast',
];

const IONIC_VUE_DIST = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
const DEFINITION_IMPORT =
  /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';/g;

/** Where an element's definition lives: ion-icon comes with ionicons, the rest with Ionic. */
const definitionModule = (tag: string) =>
  tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
const CONTROLLER_CREATE =
  /oldController\.create = \(options\) => \{\s*defineCustomElement\(\);\s*return oldCreate\(\{\s*\.\.\.options,\s*delegate,\s*\}\);\s*\};/;

const escape = (text: string) => text.replace(/[$]/g, '\\$');

/** Rewrites @ionic/vue; throws when a pattern is missing, so an Ionic upgrade fails loudly. */
function deferDefinitions(code: string, fail: (message: string) => never): string {
  const variableOf = new Map<string, string>();
  for (const match of code.matchAll(DEFINITION_IMPORT)) variableOf.set(match[2], match[1]);
  let out = code;
  for (const tag of Object.values(DEFERRED)) {
    const variable = variableOf.get(tag);
    if (!variable) fail(`no definition import for ${tag} in @ionic/vue`);
    const name = escape(variable);
    // A wrapper made by defineContainer / defineOverlayContainer, or a Vue component that
    // defines its element in setup: one of them must match.
    const container = new RegExp(`(define(?:Overlay)?Container\\('${tag}', )${name}(?=[,)])`, 'g');
    const setupCall = new RegExp(`^(\\s*)${name}\\(\\);$`, 'gm');
    let found = 0;
    out = out.replace(container, (_m, head: string) => {
      found += 1;
      return `${head}undefined`;
    });
    out = out.replace(setupCall, (_m, indent: string) => {
      found += 1;
      return `${indent}/* ${tag} is defined by the module that uses it */`;
    });
    if (found === 0) fail(`no deferrable wrapper for ${tag} in @ionic/vue`);
  }
  if (!CONTROLLER_CREATE.test(out)) fail('the overlay controller wrapper of @ionic/vue changed');
  out = out.replace(
    CONTROLLER_CREATE,
    'oldController.create = (options) => Promise.resolve(defineCustomElement()).then(() => oldCreate({ ...options, delegate }));',
  );
  for (const tag of LAZY_CONTROLLERS) {
    const variable = variableOf.get(tag);
    if (!variable) fail(`no definition import for ${tag} in @ionic/vue`);
    const controller = new RegExp(`createController\\(${escape(variable)},`);
    if (!controller.test(out)) fail(`no controller for ${tag} in @ionic/vue`);
    out = out.replace(
      controller,
      `createController(() => import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement()),`,
    );
  }
  return out;
}

export function ionicDeferredElements(): Plugin {
  return {
    name: 'ionic-deferred-elements',
    apply: 'build',
    transform(code, id) {
      if (IONIC_VUE_DIST.test(id)) {
        return { code: deferDefinitions(code, (message) => this.error(message)), map: null };
      }
      if (id.includes('node_modules') || !code.includes('@ionic/vue')) return null;
      const used = new Set<string>();
      for (const match of code.matchAll(IONIC_VUE_IMPORT)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (DEFERRED[name]) used.add(DEFERRED[name]);
        }
      }
      if (!used.size) return null;
      const defines = [...used]
        .map(
          (tag, i) =>
            `import { defineCustomElement as __defineDeferred${i} } from '${definitionModule(tag)}';\n__defineDeferred${i}();\n`,
        )
        .join('');
      return { code: defines + code, map: null };
    },
  };
}
