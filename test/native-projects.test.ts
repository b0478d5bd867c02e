// @vitest-environment jsdom
// The committed phone projects agree with package.json and capacitor.config.ts: what the CLI
// would write, what the stores review, what signing needs. No Gradle or Xcode involved.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { ENV_FILES, versionCode } from '../scripts/app-version.mjs';

/**
 * Paths are relative to the working directory, so the tests have to run from the project's root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
/** The projects' files: git's list, or every file where the folder is no checkout. */
function projectFiles(): string[] {
  try {
    // Git's output ends with a newline, which leaves an empty last item after the split; the
    // filter drops it.
    return execFileSync('git', ['ls-files', 'android', 'ios'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    // Without git the folders are walked, leaving out build output and copied files. The pattern
    // matches whole folder names: ios/App/Pods/x.json is dropped, but a folder called rebuild
    // would stay.
    return ['android', 'ios'].flatMap((dir) =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
        .filter((path) => !/(^|\/)(build|public|Pods|DerivedData)\//.test(path)),
    );
  }
}
const committed = projectFiles();
/**
 * Gives the first capture group of each match. The pattern needs the g flag, or matchAll throws.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

/**
 * Reads the installed package's manifest, so node_modules has to be in place. Capacitor is tested
 * first, so a package that declares both kinds counts once, as capacitor; one that declares
 * neither gives undefined and drops out of both lists.
 */
function dependencyKind(name: string): 'capacitor' | 'cordova' | undefined {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
  if (manifest.capacitor?.android || manifest.capacitor?.ios) return 'capacitor';
  if (manifest.cordova) return 'cordova';
  return undefined;
}
const dependencies = Object.keys(pkg.dependencies);
const capacitorPlugins = dependencies.filter((name) => dependencyKind(name) === 'capacitor');
const cordovaPlugins = dependencies.filter((name) => dependencyKind(name) === 'cordova');
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  // DOMParser doesn't throw on malformed XML; it returns a document with a parsererror element,
  // which is turned into an exception here.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

/** A plist's top dictionary as key → the element that holds its value. */
function plist(path: string): Map<string, Element> {
  // The child selector takes the outermost dictionary and skips those nested inside other values.
  const dict = parseXml(path).querySelector('plist > dict') as Element;
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  // A plist dictionary alternates key and value elements, so the loop moves two at a time. Using
  // children rather than childNodes keeps whitespace and comments from shifting the pairs.
  for (let i = 0; i < children.length; i += 2) {
    entries.set(children[i].textContent ?? '', children[i + 1]);
  }
  return entries;
}

describe('the plugin lists name exactly the plugins of package.json', () => {
  // Sorts a copy, since sort works in place. Order is ignored in the comparison, but a plugin
  // listed twice still fails.
  const sorted = (list: string[]) => [...list].sort();
  it.each([
    {
      file: 'android/capacitor.settings.gradle',
      // Reading inside a function makes a missing file fail its own case instead of stopping the
      // collection of them all.
      found: () => all(read('android/capacitor.settings.gradle'), /include ':([^']+)'/g),
      expected: ['capacitor-android', ...capacitorPlugins.map(gradleName)],
    },
    {
      file: 'android/app/capacitor.build.gradle',
      found: () => all(read('android/app/capacitor.build.gradle'), /project\(':([^']+)'\)/g),
      expected: capacitorPlugins.map(gradleName),
    },
    {
      file: 'android/app/src/main/assets/capacitor.plugins.json',
      found: () =>
        (
          JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
            pkg: string;
          }[]
        ).map((plugin) => plugin.pkg),
      expected: capacitorPlugins,
    },
    {
      file: 'ios/App/CapApp-SPM/Package.swift',
      // Swift paths hold the npm name with its scope, so gradleName isn't applied. Cordova plugins
      // are expected here, unlike in the three Android lists above.
      found: () =>
        all(
          read('ios/App/CapApp-SPM/Package.swift'),
          /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g,
        ),
      expected: [...capacitorPlugins, ...cordovaPlugins],
    },
  ])('$file', ({ found, expected }) => {
    expect(sorted(found())).toEqual(sorted(expected));
  });

  it('Package.swift pins the Capacitor of package.json', () => {
    // The dependency text is used as written, so package.json has to hold an exact version; a
    // caret range would end up inside the expected string.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${pkg.dependencies['@capacitor/ios']}"`,
    );
  });
});

describe('one app id and one version', () => {
  const gradle = read('android/app/build.gradle');
  const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
  const appTargetConfigs = all(xcode, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g).length;

  it('the app id of capacitor.config.ts in both projects', () => {
    // The id also gives the activity's folder, with slashes for dots, and its package line, where
    // the dots are escaped because a bare one would match any character in the pattern.
    const appId = capacitorConfig.appId as string;
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(appId);
    // The Set below folds equal ids into one, so this count is what notices a configuration that
    // lost its line.
    expect(appTargetConfigs).toBe(2);
    expect(new Set(all(xcode, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([appId]));
    expect(
      read(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`),
    ).toMatch(new RegExp(`^package ${appId.replaceAll('.', '\\.')};`, 'm'));
  });

  it("package.json's version everywhere it is repeated", () => {
    // A string, because the captures from the project files are strings.
    const code = String(versionCode(pkg.version));
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(pkg.version);
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(code);
    expect(all(xcode, /MARKETING_VERSION = ([^;]+);/g)).toEqual([pkg.version, pkg.version]);
    expect(all(xcode, /CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual([code, code]);
    // The m flag lets the pattern match on any line of the file, and passing the file name to
    // expect shows which one disagrees.
    for (const file of ENV_FILES) {
      expect(/^VITE_APP_VERSION=(.*)$/m.exec(read(file))?.[1], file).toBe(pkg.version);
    }
  });

  // The rows fit major × 1,000,000 + minor × 1,000 + patch. So 1.0.10 gives 1,000,010 and ranks
  // above 1.0.8, although as text it would sort below.
  it.each([
    { version: '1.0.8', code: 1_000_008 },
    { version: '1.0.10', code: 1_000_010 },
    { version: '1.1.0', code: 1_001_000 },
    { version: '2.0.0', code: 2_000_000 },
  ])('versionCode of $version is $code, rising with every later version', ({ version, code }) => {
    expect(versionCode(version)).toBe(code);
  });

  // By the same sums 1.1000.0 would come to 2,000,000, the code of 2.0.0, so a part of 1000 has to
  // be refused.
  it.each(['1.0', '1.0.8-beta.1', '1.1000.0'])('refuses the version %s', (version) => {
    expect(() => versionCode(version)).toThrow();
  });
});

describe('every committed XML, plist and JSON file parses', () => {
  const files = committed.filter((path) =>
    /\.(xml|plist|entitlements|storyboard|json)$/.test(path),
  );
  it.each(files)('%s', (path) => {
    if (path.endsWith('.json')) expect(() => JSON.parse(read(path))).not.toThrow();
    else expect(() => parseXml(path)).not.toThrow();
  });
  // The cases above come from the file list itself, so a file missing from it would simply have no
  // test. This names the ones that must be there.
  it('covers the manifest, the plists and the plugin list', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'android/app/src/main/AndroidManifest.xml',
        'ios/App/App/Info.plist',
        'ios/App/App/App.entitlements',
        'android/app/src/main/assets/capacitor.plugins.json',
      ]),
    );
  });
});

describe('what the stores review', () => {
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const androidName = (element: Element) => element.getAttribute('android:name');
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map(androidName);

  it('Android asks for the camera and the position, and for no media permission', () => {
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    // The check above tolerates extra permissions, so the absence of media permissions needs its
    // own assertion.
    expect(permissions.filter((name) => /READ_MEDIA_/.test(name ?? ''))).toEqual([]);
  });

  it('Android backups leave the session out', () => {
    const application = manifest.getElementsByTagName('application')[0];
    const rules = (attribute: string) => {
      const resource = application.getAttribute(attribute)?.replace('@xml/', '');
      return parseXml(`android/app/src/main/res/xml/${resource}.xml`);
    };
    const excluded = (doc: Document, section: string) =>
      [...doc.querySelectorAll(`${section} exclude`)].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
    const session = ['sharedpref:CapacitorStorage.xml', 'root:app_webview/'];
    // Android 12 and later follow dataExtractionRules, with separate sections for cloud backup and
    // device transfer; earlier versions follow fullBackupContent. The session has to be excluded
    // in all three places.
    const extraction = rules('android:dataExtractionRules');
    expect(excluded(extraction, 'cloud-backup')).toEqual(expect.arrayContaining(session));
    expect(excluded(extraction, 'device-transfer')).toEqual(expect.arrayContaining(session));
    expect(excluded(rules('android:fullBackupContent'), 'full-backup-content')).toEqual(
      expect.arrayContaining(session),
    );
  });

  it('iOS explains each permission in Spanish and declares its encryption', () => {
    const info = plist('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // The text has to start with the app's name and contain tu or tus as a separate word, which
      // serves as the sign of Spanish addressed to the user.
      expect(info.get(key)?.textContent, key).toMatch(/^Brisolva .+ (tu|tus) /);
    }
    // The app saves no photos.
    expect(info.has('NSPhotoLibraryAddUsageDescription')).toBe(false);
    // A plist boolean is an empty element named true or false, so the value is in the tag name and
    // textContent would be empty.
    expect(info.get('ITSAppUsesNonExemptEncryption')?.tagName).toBe('false');
    expect(info.get('UIBackgroundModes')?.textContent).toContain('remote-notification');
  });

  it('iOS signs the app with the push entitlement in every build configuration', () => {
    const entitlements = plist('ios/App/App/App.entitlements');
    expect(entitlements.get('aps-environment')?.textContent).toMatch(/^(development|production)$/);
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Comparing the full list also checks the count: a configuration without the setting would
    // leave one entry.
    expect(all(xcode, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });
});

/** The RGBA pixels of an 8-bit RGBA PNG (what the artwork script writes). */
function readPng(path: string) {
  const bytes = readFileSync(path);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // so its data starts at 16: width, height at 20, bit depth at 24 and colour type at 25.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const rgba = bytes[24] === 8 && bytes[25] === 6;
  const chunks: Buffer[] = [];
  // Walks the chunks from just after the signature. Image data may be split over several IDAT
  // chunks that form one zlib stream, so they are collected and joined before inflating.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') {
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    }
    // Length, type and checksum take 4 bytes each around the data. IHDR has 13 data bytes, so the
    // walk goes from 8 to 33.
    at += 12 + length;
  }
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  // Another pixel format still reports its size, with the pixels left at zero; callers that need
  // pixels have to check rgba first.
  if (!rgba) return { width, height, rgba, pixels };
  const raw = inflateSync(Buffer.concat(chunks));
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, so rows are stride + 1 apart: a 48 px image has a stride
    // of 192 and its second row starts at 193.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // The neighbours are read from the decoded output, so rows and bytes have to be handled in
      // order. Left means the same channel one pixel back, hence 4 bytes; a neighbour outside the
      // image counts as 0.
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0;
      // Picks the neighbour closest to left + up - corner, with ties going to left, then up. With
      // left 10, up 20 and corner 12 the target is 18 and the distances are 8, 2 and 6, so up is
      // chosen.
      const paeth = () => {
        const [a, b, c] = [
          Math.abs(up - corner),
          Math.abs(left - corner),
          Math.abs(left + up - 2 * corner),
        ];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // The filter number, 0 to 4, indexes this list: none, left, up, average, Paeth.
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      // Filtered bytes are stored modulo 256, so the sum has to wrap: 250 + 10 becomes 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 255;
    }
  }
  return { width, height, rgba, pixels };
}

describe('icons', () => {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = 'android/app/src/main/res';
  // The base sizes are in dp and the scale turns them into pixels: at xxhdpi 48, 108 and 24 become
  // 144, 324 and 72.
  const sizes = Object.entries(densities).flatMap(([density, scale]) => [
    { path: `${res}/mipmap-${density}/ic_launcher.png`, px: 48 * scale },
    { path: `${res}/mipmap-${density}/ic_launcher_round.png`, px: 48 * scale },
    { path: `${res}/mipmap-${density}/ic_launcher_foreground.png`, px: 108 * scale },
    { path: `${res}/drawable-${density}/ic_stat_onesignal_default.png`, px: 24 * scale },
  ]);

  it.each([
    ...sizes,
    { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', px: 1024 },
  ])('$path is $px px', ({ path, px }) => {
    const { width, height } = readPng(path);
    expect([width, height]).toEqual([px, px]);
  });

  // Lists the pixels that show, with their colour and their position measured from the image's
  // centre.
  const visible = (path: string) => {
    const { width, height, rgba, pixels } = readPng(path);
    expect(rgba, path).toBe(true);
    const out: { x: number; y: number; rgb: string }[] = [];
    for (let i = 0; i < width * height; i++) {
      // Just fully transparent pixels are skipped, so faint edge pixels also have to pass the
      // colour and distance checks.
      if (pixels[i * 4 + 3] === 0) continue;
      const rgb = [...pixels.subarray(i * 4, i * 4 + 3)].join(',');
      // The half moves from a pixel's corner to its middle, which keeps both sides even: across
      // 108 px, x runs from -53.5 to 53.5.
      out.push({
        x: (i % width) + 0.5 - width / 2,
        y: Math.floor(i / width) + 0.5 - height / 2,
        rgb,
      });
    }
    return { width, out };
  };

  it.each(Object.keys(densities))('the %s notification icon is white on transparent', (density) => {
    const { out } = visible(`${res}/drawable-${density}/ic_stat_onesignal_default.png`);
    expect(out.length).toBeGreaterThan(0);
    expect(new Set(out.map((pixel) => pixel.rgb))).toEqual(new Set(['255,255,255']));
  });

  it.each(Object.keys(densities))(
    'the %s adaptive foreground stays inside the 66 dp circle every mask keeps',
    (density) => {
      const { width, out } = visible(`${res}/mipmap-${density}/ic_launcher_foreground.png`);
      // The foreground is 108 dp wide and the circle's radius is 33 dp, so at 432 px the limit is
      // 132 px from the centre.
      const safeRadius = (width * 33) / 108;
      const farthest = Math.max(...out.map(({ x, y }) => Math.hypot(x, y)));
      expect(farthest).toBeLessThanOrEqual(safeRadius);
    },
  );
});
