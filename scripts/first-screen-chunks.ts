import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';

/**
 * Ionic's custom elements build splits into dozens of tiny shared modules (`p-*.js`), and the
 * automatic chunking gives each its own file: the home tab asked for about forty scripts, six
 * at a time over HTTP/1.1. A first build without groups shows where every module lands; the
 * real build then gathers what the first screens load together:
 * - `index`: the entry's own chunks, kept as one (any group turns off Rolldown's merging of
 *   shared modules into the entry, which would otherwise split it into two dozen files);
 * - `ionic-start`: what ion-app and the router outlet fetch once they are up (tap, keyboard,
 *   focus and swipe handling), which every start loads;
 * - `home`: what the tabs shell and home load beyond the login screen and the frame's own
 *   notices, so /login never pays for it.
 * Everything else keeps the automatic chunks of the screens that use it.
 */

/** A chunk of the first build, as Rolldown describes it. */
export interface PlannedChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
}

const LOGIN = /src[\\/]signin[\\/]LoginPage\.vue$/;
/**
 * Loaded by the frame beside the first screen of any start with a session, which need not be
 * home: its modules must not wait in home's group.
 */
const EVERY_START = [/src[\\/]bills[\\/]KeptBillsNotice\.vue$/];
/** A start with a session opens the tabs shell and home at once. */
const HOME = [/src[\\/]app[\\/]TabsPage\.vue$/, /src[\\/]directory[\\/]HomePage\.vue$/];
const isHome = (id: string | null) => !!id && HOME.some((test) => test.test(id));

/** The chunks a chunk needs before it runs: itself and its static imports, transitively. */
function withStaticImports(files: string[], byFile: Map<string, PlannedChunk>): Set<string> {
  const seen = new Set<string>();
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(byFile.get(file)?.imports ?? []));
  }
  return seen;
}

/** The group of each module that moves, from the chunks of a build without groups. */
export function firstScreenGroups(
  chunks: PlannedChunk[],
  shellFetches: ReadonlySet<string>,
): Map<string, string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const filesOf = (test: RegExp) => {
    const found = chunks.filter((chunk) => chunk.facadeModuleId && test.test(chunk.facadeModuleId));
    // A moved or renamed screen must fail the build, not quietly undo the grouping.
    if (!found.length) throw new Error(`first-screen-chunks: no chunk of ${test.source}`);
    return found;
  };
  const start = withStaticImports(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    byFile,
  );
  const afterShell = withStaticImports(
    chunks
      .filter((chunk) => chunk.moduleIds.some((id) => shellFetches.has(id)))
      .map((chunk) => chunk.fileName),
    byFile,
  );
  const login = withStaticImports(
    [LOGIN, ...EVERY_START].flatMap(filesOf).map((chunk) => chunk.fileName),
    byFile,
  );
  const home = withStaticImports(
    HOME.flatMap(filesOf).map((chunk) => chunk.fileName),
    byFile,
  );

  const groups = new Map<string, string>();
  for (const chunk of chunks) {
    const file = chunk.fileName;
    let group: string | undefined;
    // The entry keeps its own module; the rest of what it loads at once is one chunk.
    if (chunk.isEntry) {
      for (const id of chunk.moduleIds) if (id !== chunk.facadeModuleId) groups.set(id, 'index');
      continue;
    }
    if (start.has(file)) group = 'index';
    else if (afterShell.has(file)) group = 'ionic-start';
    else if (home.has(file) && !login.has(file) && !isHome(chunk.facadeModuleId)) group = 'home';
    if (group) for (const id of chunk.moduleIds) groups.set(id, group);
  }
  return groups;
}

/** The frame's elements that every start renders: ion-app and the router outlet. */
const SHELL_ELEMENTS = ['ion-app', 'ion-router-outlet'];

/** The modules the frame's elements import once they are up: every start fetches them. */
function shellFetches(): Set<string> {
  const fetched = new Set<string>();
  for (const tag of SHELL_ELEMENTS) {
    const element = createRequire(import.meta.url).resolve(`@ionic/core/components/${tag}.js`);
    const code = readFileSync(element, 'utf8');
    for (const match of code.matchAll(/import\(\s*["'](\.\/[^"']+)["']\s*\)/g))
      fetched.add(join(dirname(element), match[1]));
  }
  return fetched;
}

/** Where the automatic chunking puts every module, from a build that writes nothing. */
async function automaticChunks(config: InlineConfig): Promise<PlannedChunk[]> {
  const result = await build({ ...config, configFile: false, logLevel: 'silent' });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) =>
    'output' in out ? out.output : [],
  );
  return outputs.flatMap((item) =>
    item.type === 'chunk'
      ? [
          {
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            moduleIds: item.moduleIds,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
          },
        ]
      : [],
  );
}

/**
 * Sets the build's chunk groups. `plan` is the part of the app's configuration that decides
 * the module graph (plugins that transform code, aliases, tree shaking).
 */
export function firstScreenChunks(plan: (mode: string) => InlineConfig): Plugin {
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    async config(_config, env) {
      const base = plan(env.mode);
      const groups = firstScreenGroups(
        await automaticChunks({
          ...base,
          mode: env.mode,
          build: { ...base.build, write: false, manifest: false },
        }),
        shellFetches(),
      );
      const names = [...new Set(groups.values())];
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: names.map((name) => ({
                  name,
                  test: (id: string) => groups.get(id) === name,
                  // Each module's place is already decided; none drags its imports along.
                  includeDependenciesRecursively: false,
                })),
              },
            },
          },
        },
      };
    },
  };
}
