import type { Plugin } from 'vite';

/**
 * @ionic/vue is one module that defines every custom element it wraps, so an Ionic component
 * used by any lazy screen lands in the first chunk. For the heavy elements listed here the
 * wrapper is built without its definition, and every module of ours that imports the wrapper
 * gets the definition prepended instead, which moves that code into the screens' own chunks.
 */
const DEFERRED: Record<string, string> = {
  IonChip: 'ion-chip',
  IonDatetime: 'ion-datetime',
  IonInfiniteScroll: 'ion-infinite-scroll',
  IonInfiniteScrollContent: 'ion-infinite-scroll-content',
  IonProgressBar: 'ion-progress-bar',
  IonSkeletonText: 'ion-skeleton-text',
  IonSearchbar: 'ion-searchbar',
  IonSelect: 'ion-select',
  IonTextarea: 'ion-textarea',
  IonToggle: 'ion-toggle',
};

const IONIC_VUE_DIST = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

export function ionicDeferredElements(): Plugin {
  const tags = Object.values(DEFERRED);
  const wrapper = new RegExp(
    `defineContainer\\('(${tags.join('|')})', defineCustomElement\\$\\w+,`,
    'g',
  );
  return {
    name: 'ionic-deferred-elements',
    apply: 'build',
    transform(code, id) {
      if (IONIC_VUE_DIST.test(id)) {
        let replaced = 0;
        const out = code.replace(wrapper, (_match, tag: string) => {
          replaced += 1;
          return `defineContainer('${tag}', undefined,`;
        });
        if (replaced !== tags.length) {
          this.error(`expected ${tags.length} deferrable Ionic wrappers, found ${replaced}`);
        }
        return { code: out, map: null };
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
            `import { defineCustomElement as __defineDeferred${i} } from '@ionic/core/components/${tag}.js';\n__defineDeferred${i}();\n`,
        )
        .join('');
      return { code: defines + code, map: null };
    },
  };
}
