// Which modules the build gathers into the first screens' shared chunks, from a small chunk
// graph shaped like the automatic chunking of the app.
import { describe, expect, it } from 'vitest';
import { firstScreenGroups, type PlannedChunk } from '../scripts/first-screen-chunks';

/**
 * The graph and the expectations both build their ids with these two helpers, so a lookup compares
 * identical absolute paths.
 */
const ionic = (name: string) => `/app/node_modules/@ionic/core/components/${name}.js`;
const src = (path: string) => `/app/src/${path}`;

/**
 * Fills in a chunk's defaults so that the graph below lists little more than names, modules and
 * static imports.
 */
function chunk(
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  extra: Partial<PlannedChunk> = {},
): PlannedChunk {
  // An entry, or a file with Page in its name, gets its first module as facade: LoginPage.js gets
  // LoginPage.vue, while ion-note.js gets null. The extra fields are spread last, which is how
  // KeptBillsNotice.js sets a facade although its name has no Page in it.
  return {
    fileName,
    isEntry: false,
    facadeModuleId: extra.isEntry || /Page/.test(fileName) ? moduleIds[0] : null,
    moduleIds,
    imports,
    dynamicImports: [],
    ...extra,
  };
}

/**
 * The overlaps carry the cases. navigation.js is imported by both LoginPage.js and TabsPage.js,
 * and ion-button.js by both KeptBillsNotice.js and HomePage.js, so neither belongs to home alone.
 * Removing one of those imports would change the expected group.
 */
const CHUNKS: PlannedChunk[] = [
  chunk(
    'index.js',
    [src('app/main.ts'), ionic('ion-app'), '/app/node_modules/vue/index.js'],
    ['preload.js'],
    {
      isEntry: true,
    },
  ),
  chunk('preload.js', [src('core/http.ts')]),
  // Fetched by ion-app once it is up, with a dependency of its own.
  chunk('tap.js', [ionic('p-tap')], ['gesture.js', 'index.js']),
  chunk('gesture.js', [ionic('p-gesture')], ['index.js']),
  chunk(
    'LoginPage.js',
    [src('signin/LoginPage.vue')],
    ['ion-note.js', 'navigation.js', 'index.js'],
  ),
  chunk('ion-note.js', [ionic('ion-note')], ['index.js']),
  // The frame shows it on every start, /login included.
  chunk('KeptBillsNotice.js', [src('bills/KeptBillsNotice.vue')], ['ion-button.js', 'index.js'], {
    facadeModuleId: src('bills/KeptBillsNotice.vue'),
  }),
  chunk('ion-button.js', [ionic('ion-button')], ['index.js']),
  chunk('navigation.js', [src('core/navigation.ts')], ['index.js']),
  chunk('TabsPage.js', [src('app/TabsPage.vue')], ['ion-header.js', 'navigation.js', 'index.js']),
  chunk(
    'HomePage.js',
    [src('directory/HomePage.vue')],
    ['p-skeleton.js', 'level-card.js', 'ion-button.js'],
  ),
  chunk('ion-header.js', [ionic('ion-header')], ['index.js']),
  chunk('p-skeleton.js', [ionic('p-skeleton'), ionic('ion-skeleton-text')], ['index.js']),
  chunk('level-card.js', [src('rewards/LevelCardView.vue')], ['index.js']),
  // A later screen's own element stays with it.
  chunk('ion-select.js', [ionic('ion-select')], ['index.js']),
];

describe('firstScreenGroups', () => {
  // The set names modules fetched after start. It holds p-tap alone; p-gesture has to be found by
  // following the import from tap.js to gesture.js. This runs while tests are collected, so an
  // error here stops the whole block.
  const groups = firstScreenGroups(CHUNKS, new Set([ionic('p-tap')]));

  // A row is the case title, a module id and its expected group. An undefined group means the
  // module is left where automatic chunking put it.
  it.each([
    ['the entry loads at once, its own module aside', '/app/node_modules/vue/index.js', 'index'],
    ['the entry preloads', src('core/http.ts'), 'index'],
    ['the entry keeps its own module', src('app/main.ts'), undefined],
    ['ion-app fetches after start', ionic('p-tap'), 'ionic-start'],
    ['what that fetch imports', ionic('p-gesture'), 'ionic-start'],
    ["the tabs shell's element", ionic('ion-header'), 'home'],
    ["home's elements and their parts", ionic('p-skeleton'), 'home'],
    ["home's widgets", src('rewards/LevelCardView.vue'), 'home'],
    ['the tabs shell keeps its own chunk', src('app/TabsPage.vue'), undefined],
    ['home keeps its own chunk', src('directory/HomePage.vue'), undefined],
    ['what login loads too stays out of home', src('core/navigation.ts'), undefined],
    ["login's own element", ionic('ion-note'), undefined],
    ["what the frame's notice loads too stays out of home", ionic('ion-button'), undefined],
    ['the login screen', src('signin/LoginPage.vue'), undefined],
    ['a later screen', ionic('ion-select'), undefined],
  ])('%s', (_case, id, group) => {
    expect(groups.get(id)).toBe(group);
  });

  it('fails when a first screen has no chunk of its own', () => {
    // The modules home used are still in the graph; what is missing is the chunk with HomePage.vue
    // as facade, and the error has to name that page.
    const moved = CHUNKS.filter((chunk) => chunk.fileName !== 'HomePage.js');
    expect(() => firstScreenGroups(moved, new Set())).toThrow(/HomePage/);
  });
});
