// package.json's version is the app's one version. `npm version <x.y.z>` runs this (the
// `version` script) and writes it where the phone projects and the web build read it:
// Android versionName and versionCode, iOS MARKETING_VERSION and CURRENT_PROJECT_VERSION,
// and VITE_APP_VERSION (the app-version header).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';
/** The settings files that carry VITE_APP_VERSION; .env.production only where it exists. */
export const ENV_FILES = ['.env.development', '.env.demo', '.env.production.example'];

/**
 * The build number of both stores, from x.y.z: it rises with every later version as long as
 * minor and patch stay below 1000.
 */
export function versionCode(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version must be x.y.z (digits only): "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`Minor and patch stay below 1000: ${version}`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

const replaceAll = (text, pattern, value, file) => {
  const every = new RegExp(pattern.source, 'gm');
  if (!every.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(every, value);
};

/** Writes `version` into every file that repeats it; refuses a build number that goes down. */
export function writeVersion(root, version) {
  const code = versionCode(version);
  const gradlePath = join(root, GRADLE);
  let gradle = readFileSync(gradlePath, 'utf8');
  const current = Number(/versionCode (\d+)/.exec(gradle)?.[1] ?? 0);
  if (code < current) {
    throw new Error(`${version} gives versionCode ${code}, below the current ${current}`);
  }
  gradle = replaceAll(gradle, /versionCode \d+/, `versionCode ${code}`, GRADLE);
  gradle = replaceAll(gradle, /versionName "[^"]*"/, `versionName "${version}"`, GRADLE);
  writeFileSync(gradlePath, gradle);

  const xcodePath = join(root, XCODE);
  let xcode = readFileSync(xcodePath, 'utf8');
  xcode = replaceAll(xcode, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version};`, XCODE);
  xcode = replaceAll(
    xcode,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${code};`,
    XCODE,
  );
  writeFileSync(xcodePath, xcode);

  for (const file of [...ENV_FILES, '.env.production']) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    writeFileSync(
      path,
      replaceAll(text, /^VITE_APP_VERSION=.*$/, `VITE_APP_VERSION=${version}`, file),
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  try {
    writeVersion(root, version);
  } catch (cause) {
    console.error(cause instanceof Error ? cause.message : cause);
    process.exit(1);
  }
  console.log(
    `Version ${version} (build ${versionCode(version)}) written to the projects and settings.`,
  );
}
