// Builds the web bundle and copies it into android/ and ios/ with the Capacitor CLI.
// The CLI wants Node 22 while our machines run Node 20: npx fetches Node 22 from the npm
// registry (the `node` package) for this one command. Extra arguments go to `cap sync`
// (for example `npm run native:sync -- android`).
//
// A phone build must start: without every production setting it stops before `cap sync`,
// naming what is missing. `--demo` syncs the demo bundle (the stand-in's settings) instead,
// for checks that only need the projects the CLI makes.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';

const CLI_NODE = 'node@22.23.3';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function refuse(lines) {
  for (const line of lines) console.error(line);
  process.exit(1);
}

// The CLI writes the store id only when it creates a project: a changed NATIVE_APP_ID would
// otherwise ship the old id without a word. Checked before the CLI writes anything.
async function checkAppIds() {
  let appId;
  try {
    ({ appId } = (await tsImport('../capacitor.config.ts', import.meta.url)).default);
  } catch (cause) {
    refuse([cause instanceof Error ? cause.message : String(cause)]);
  }
  const found = [];
  const gradle = readFileSync('android/app/build.gradle', 'utf8').match(/applicationId "([^"]+)"/);
  if (gradle && gradle[1] !== appId)
    found.push(`android/app/build.gradle applicationId ${gradle[1]}`);
  const xcode = 'ios/App/App.xcodeproj/project.pbxproj';
  if (existsSync(xcode)) {
    for (const [, id] of readFileSync(xcode, 'utf8').matchAll(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    ))
      if (id !== appId) found.push(`${xcode} PRODUCT_BUNDLE_IDENTIFIER ${id}`);
  }
  if (found.length === 0) return;
  refuse([
    `The app id is ${appId}, but the phone projects still say:`,
    ...[...new Set(found)].map((line) => `  ${line}`),
    'Change them too (README, "Phone builds").',
  ]);
}

// The settings the production bundle will be built with, checked as the app checks them.
async function checkProductionSettings() {
  const env = loadEnv('production', process.cwd(), 'VITE_');
  const { requiredSettings, buildSettings } = await tsImport(
    '../src/core/config.ts',
    import.meta.url,
  );
  const missing = requiredSettings().filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    refuse([
      existsSync('.env.production')
        ? 'The production settings lack:'
        : 'There is no .env.production (copy .env.production.example and fill it in). Missing:',
      ...missing.map((name) => `  ${name}`),
      'The app would open on the settings error screen. `npm run native:sync -- --demo` syncs the demo bundle.',
    ]);
  }
  try {
    buildSettings(env, 'production');
  } catch (cause) {
    refuse([`A production setting is refused: ${cause instanceof Error ? cause.message : cause}`]);
  }
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  if (env.VITE_APP_VERSION !== version) {
    refuse([
      `VITE_APP_VERSION is "${env.VITE_APP_VERSION ?? ''}" but package.json says ${version}: the app-version header would not be the installed version.`,
    ]);
  }
}

const args = process.argv.slice(2);
const demo = args.includes('--demo');
const syncArgs = args.filter((arg) => arg !== '--demo');

await checkAppIds();
if (demo) {
  run('npm', ['run', 'build']);
} else {
  await checkProductionSettings();
  run('npm', ['run', 'build:production']);
}
run('npx', ['--yes', '--package', CLI_NODE, '--', 'cap', 'sync', ...syncArgs]);
