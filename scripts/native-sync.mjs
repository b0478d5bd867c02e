// Builds the web bundle and copies it into android/ and ios/ with the Capacitor CLI.
// The CLI wants Node 22 while our machines run Node 20: npx fetches Node 22 from the npm
// registry (the `node` package) for this one command. Extra arguments go to `cap sync`
// (for example `npm run native:sync -- android`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const CLI_NODE = 'node@22.23.3';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The store id of an existing project is not rewritten by the CLI: a changed NATIVE_APP_ID
// would otherwise ship the old id without a word.
function checkAppIds() {
  const config = 'android/app/src/main/assets/capacitor.config.json';
  if (!existsSync(config)) return;
  const { appId } = JSON.parse(readFileSync(config, 'utf8'));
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
  console.error(`The app id is ${appId}, but the phone projects still say:`);
  for (const line of new Set(found)) console.error(`  ${line}`);
  console.error('Change them too (README, "Phone builds").');
  process.exit(1);
}

run('npm', ['run', 'build:production']);
run('npx', ['--yes', '--package', CLI_NODE, '--', 'cap', 'sync', ...process.argv.slice(2)]);
checkAppIds();
