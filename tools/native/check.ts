// Checks that the committed Android and iOS projects carry what the app needs and nothing more:
// every Capacitor and Cordova plugin of package.json, the permissions and usage texts the features use,
// the privacy settings, the version, the icons and the share-link handling. Run after `npx cap sync`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The manifest must declare exactly this set: an extra permission fails the check just as a
 * missing one does. The order is free, because both sides are sorted before they are compared.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // the app lock (biometrics or the phone's passcode)
  'android.permission.USE_BIOMETRIC',
];
/**
 * Also an exact set. A key whose text is blank counts as absent, since plistUsageKeys drops it.
 */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSFaceIDUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

type Pkg = {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  /**
   * Only whether this and cordova are truthy matters, so an empty object already marks a plugin.
   */
  capacitor?: unknown;
  cordova?: unknown;
};

/** Capacitor plugins and Cordova plugins among the runtime dependencies. */
export function nativePlugins(
  deps: string[],
  readPkg: (name: string) => Pkg | null,
): { capacitor: string[]; cordova: string[] } {
  const capacitor: string[] = [];
  const cordova: string[] = [];
  for (const name of deps) {
    // The two readers of the native projects leave the platform packages out as well; listing them
    // here would make the comparisons fail.
    if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) continue;
    const p = readPkg(name);
    // A dependency that is not installed counts as no plugin, so node_modules must be filled
    // before the check runs.
    if (!p) continue;
    // A package with both markers counts as a Capacitor plugin only and never lands in both lists.
    if (p.capacitor) capacitor.push(name);
    else if (p.cordova) cordova.push(name);
  }
  return { capacitor: capacitor.sort(), cordova: cordova.sort() };
}

/** Packages whose native code the Android settings include. */
export function androidIncluded(settingsGradle: string): string[] {
  const out: string[] = [];
  for (const m of settingsGradle.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g))
    out.push(m[1]);
  return out.sort();
}

/** Packages whose pods the iOS Podfile names. */
export function podfileIncluded(podfile: string): string[] {
  // Several pods may point at one package. A repeated name would make the later comparison fail,
  // as same counts duplicates.
  const out = new Set<string>();
  for (const m of podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g))
    if (m[1] !== '@capacitor/ios') out.add(m[1]);
  return [...out].sort();
}

export function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
}

export function plistUsageKeys(plist: string): string[] {
  // Whitespace, including a line break, may stand between the key and its string. The text is
  // captured only so that blank ones can be filtered out.
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)]
    .filter((m) => m[2].trim() !== '')
    .map((m) => m[1])
    .sort();
}

/**
 * Sorts copies, because sort works in place and would otherwise reorder the callers' arrays, the
 * exported lists among them.
 */
const same = (a: string[], b: string[]) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/**
 * Returns one message for each failed condition, and an empty list when the projects are in order.
 * A project text file that does not exist makes read throw instead of adding a problem.
 */
export function checkProject(root: string): string[] {
  const read = (p: string) => readFileSync(join(root, p), 'utf8');
  const problems: string[] = [];
  // Records the message and carries on, so a single run reports all failed conditions.
  const expect = (ok: boolean, what: string) => void (ok || problems.push(what));
  const pkg = JSON.parse(read('package.json')) as Pkg;
  const readPkg = (name: string): Pkg | null => {
    const f = join(root, 'node_modules', name, 'package.json');
    return existsSync(f) ? (JSON.parse(readFileSync(f, 'utf8')) as Pkg) : null;
  };
  const plugins = nativePlugins(Object.keys(pkg.dependencies ?? {}), readPkg);

  const settings = read('android/capacitor.settings.gradle');
  const appBuild = read('android/app/capacitor.build.gradle');
  expect(
    same(androidIncluded(settings), plugins.capacitor),
    `Android plugins ${androidIncluded(settings)} ≠ ${plugins.capacitor}`,
  );
  // The closing slash keeps a plugin from being matched by a longer name that starts the same way.
  for (const c of plugins.cordova)
    expect(appBuild.includes(`node_modules/${c}/`), `Android lacks the Cordova plugin ${c}`);
  const podfile = read('ios/App/Podfile');
  expect(
    same(podfileIncluded(podfile), plugins.capacitor),
    `iOS pods ${podfileIncluded(podfile)} ≠ ${plugins.capacitor}`,
  );
  expect(
    !plugins.cordova.length || podfile.includes("pod 'CordovaPluginsStatic'"),
    'iOS lacks the Cordova plugins pod',
  );

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(
    same(manifestPermissions(manifest), ANDROID_PERMISSIONS),
    `Android permissions: ${manifestPermissions(manifest)}`,
  );
  expect(/android:allowBackup="false"/.test(manifest), 'Android backups must be off');
  expect(
    /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest),
    'Android data extraction rules missing',
  );
  expect(/android:usesCleartextTraffic="false"/.test(manifest), 'Android cleartext traffic must be off');
  // Looks for the literal placeholder text, so a host written straight into the manifest does not
  // pass.
  expect(/android:host="\$\{shareHost\}"/.test(manifest), 'Android share-link intent filter missing');
  expect(
    read('android/app/build.gradle').includes('versionName webPackage.version'),
    'Android version must come from package.json',
  );

  const plist = read('ios/App/App/Info.plist');
  expect(same(plistUsageKeys(plist), IOS_USAGE_KEYS), `iOS usage texts: ${plistUsageKeys(plist)}`);
  expect(!plist.includes('NSAppTransportSecurity'), 'iOS App Transport Security must stay at its default');
  expect(read('ios/App/App/App.entitlements').includes('applinks:'), 'iOS associated domains missing');
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  // The project file can state the version several times, and each one must equal that of
  // package.json. The length test is needed because every is true for an empty array.
  const versions = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  expect(
    versions.length > 0 && versions.every((v) => v === pkg.version),
    `iOS version ${versions} ≠ ${pkg.version}`,
  );

  for (const f of [
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
  ])
    expect(existsSync(join(root, f)), `missing ${f}`);

  // the configuration the CLI copies into both projects
  const cap = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
    /**
     * An absent flag reads as undefined and passes the tests below; only an explicit true is a
     * problem.
     */
    server?: { cleartext?: boolean };
    android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
    ios?: { webContentsDebuggingEnabled?: boolean };
  };
  expect(cap.server?.cleartext !== true, 'capacitor.config: server.cleartext must stay off');
  expect(
    cap.android?.webContentsDebuggingEnabled !== true,
    'capacitor.config: WebView debugging on in release builds',
  );
  expect(
    cap.ios?.webContentsDebuggingEnabled !== true,
    'capacitor.config: WebView inspection on in release builds',
  );
  expect(cap.android?.allowMixedContent !== true, 'capacitor.config: mixed content must stay off');
  return problems;
}

function main(): void {
  // The first step up removes the file name, the next two leave native and tools.
  const root = join(fileURLToPath(import.meta.url), '..', '..', '..');
  const problems = checkProject(root);
  // `cap sync` rewrites the generated files; a change there means the committed projects are stale
  const stale = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((l) => l.length > 1 && l[1] !== ' ')
    .join('\n');
  // Porcelain lines open with two status columns, index then work tree, and only those with a mark
  // in the second are kept. An unstaged " M" and an untracked "??" count as stale, while a fully
  // staged "M " does not.
  if (stale.trim()) problems.push(`native projects differ from what cap sync makes; commit them:\n${stale}`);
  if (problems.length) {
    console.error(`native projects: ${problems.length} problem(s)\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('native projects: plugins, permissions, privacy settings, version and icons in place');
}

// Runs only when this module is the script being started, so the tests can import the helpers
// without launching the check. The path becomes a file URL to compare in the same form as
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
