/**
 * CI: the app prebuilds, and what it generates says what a real build needs. Copies the project (its tracked
 * and untracked, not ignored, files, as a fresh clone would have them, with this checkout's node_modules)
 * into a temporary folder, runs `expo prebuild --no-install` there (never in the repository's own tree), then
 * reads the generated AndroidManifest.xml and Info.plist and checks each permission, usage text and
 * URL-scheme query the app relies on, the permissions it blocks, the package name and bundle identifier, the
 * icons, and what pushes need on iOS (the background mode, and `aps-environment` per build configuration).
 *
 * The files are parsed, not compared with a snapshot, so the check says which requirement failed and does not
 * break when the template changes something else. `KEEP_PREBUILD=1` keeps the folder to look at.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

const root = join(__dirname, '..');

const PACKAGE = 'com.tavero.health';
const SCHEMES = ['weixin', 'alipays', 'alipay', 'tel'];
const CHINESE = /[\u4e00-\u9fff]/;
/**
 * Permissions the app does not use, which the template or a library would bring in: drawing over other apps,
 * and shared storage (expo-file-system adds the pair for files outside the app's own folders; the app keeps
 * its downloads and recordings in its own).
 */
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

interface Check {
  what: string;
  ok: boolean;
  seen?: unknown;
}

/** The project as a fresh clone has it, in a folder of its own, with this checkout's installed packages. */
function copyProject(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tavero-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    cpSync(join(root, file), join(folder, file));
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

function prebuild(folder: string): void {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: folder,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
  });
}

type Attributes = Record<string, string | undefined>;

async function androidChecks(folder: string): Promise<Check[]> {
  const manifestPath = join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const permissions: Attributes[] = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
  const permission = (name: string) => permissions.find((entry) => entry['android:name'] === name);
  const everywhere = (name: string): Check => {
    const entry = permission(`android.permission.${name}`);
    return {
      what: `Android permission ${name}, on every Android version`,
      ok: entry !== undefined && entry['android:maxSdkVersion'] === undefined,
      seen: entry,
    };
  };
  const scan = permission('android.permission.BLUETOOTH_SCAN');
  const queried = (manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? [])
      .filter((intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  const gradle = readFileSync(join(folder, 'android', 'app', 'build.gradle'), 'utf8');
  const res = join(folder, 'android', 'app', 'src', 'main', 'res');
  return [
    {
      what: 'Android permission BLUETOOTH_SCAN, flagged neverForLocation',
      ok: scan?.['android:usesPermissionFlags']?.split('|').includes('neverForLocation') === true,
      seen: scan,
    },
    everywhere('BLUETOOTH_CONNECT'),
    // Android 11 and older scan with these two.
    everywhere('BLUETOOTH'),
    everywhere('BLUETOOTH_ADMIN'),
    // The home page asks for the location at every start, so it must not end with Android 11.
    everywhere('ACCESS_FINE_LOCATION'),
    everywhere('ACCESS_COARSE_LOCATION'),
    everywhere('CAMERA'),
    everywhere('POST_NOTIFICATIONS'),
    everywhere('REQUEST_INSTALL_PACKAGES'),
    {
      what: 'no Android microphone permission (the camera only scans codes)',
      ok: permission('android.permission.RECORD_AUDIO') === undefined,
    },
    // Blocked: removed from the merged manifest too, whichever library asks for it.
    ...BLOCKED.map((name) => {
      const entry = permission(`android.permission.${name}`);
      return {
        what: `Android permission ${name} blocked`,
        ok: entry !== undefined && entry['tools:node'] === 'remove',
        seen: entry,
      };
    }),
    ...SCHEMES.map((scheme) => ({
      what: `Android package-visibility query for ${scheme}:`,
      ok: queried.includes(scheme),
      seen: queried,
    })),
    {
      what: `Android application id ${PACKAGE}`,
      ok: new RegExp(`applicationId ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`).test(gradle),
    },
    {
      what: 'Android adaptive icon made from the project picture',
      ok: existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    },
    {
      what: 'Android splash screen: the mark on the app blue',
      ok:
        existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')) &&
        /<color name="splashscreen_background">#2196F3<\/color>/i.test(
          readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
        ),
    },
  ];
}

function iosChecks(folder: string): Check[] {
  const iosFolder = join(folder, 'ios');
  const project = readdirSync(iosFolder).find((name) => existsSync(join(iosFolder, name, 'Info.plist')));
  if (project === undefined) return [{ what: 'an iOS Info.plist', ok: false }];
  const info = plist.parse(readFileSync(join(iosFolder, project, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  const usage = (key: string): Check => ({
    what: `iOS ${key} in Chinese`,
    ok: typeof info[key] === 'string' && CHINESE.test(info[key]),
    seen: info[key],
  });
  const queried = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  const entitlementsPath = join(iosFolder, project, `${project}.entitlements`);
  const entitlements = existsSync(entitlementsPath)
    ? (plist.parse(readFileSync(entitlementsPath, 'utf8')) as Record<string, unknown>)
    : {};
  const pbxproj = readFileSync(join(iosFolder, `${project}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const apsSettings = [...pbxproj.matchAll(/APS_ENVIRONMENT = (\w+);/g)].map((match) => match[1]);
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  const icons = join(iosFolder, project, 'Images.xcassets', 'AppIcon.appiconset');
  const splashLogo = join(iosFolder, project, 'Images.xcassets', 'SplashScreenLogo.imageset');
  return [
    usage('NSBluetoothAlwaysUsageDescription'),
    usage('NSLocationWhenInUseUsageDescription'),
    usage('NSCameraUsageDescription'),
    {
      what: 'no iOS microphone usage text (the camera only scans codes)',
      ok: !('NSMicrophoneUsageDescription' in info),
    },
    ...SCHEMES.map((scheme) => ({
      what: `iOS LSApplicationQueriesSchemes holds ${scheme}`,
      ok: queried.includes(scheme),
      seen: queried,
    })),
    {
      what: 'iOS background mode remote-notification (for the push SDK)',
      ok: modes.includes('remote-notification'),
      seen: modes,
    },
    {
      what: 'iOS aps-environment taken from the build setting APS_ENVIRONMENT',
      ok: entitlements['aps-environment'] === '$(APS_ENVIRONMENT)',
      seen: entitlements['aps-environment'],
    },
    {
      what: 'iOS APS_ENVIRONMENT: development in Debug, production in Release (store builds)',
      ok:
        /name = Debug;/.test(pbxproj) &&
        apsSettings.length === 2 &&
        apsSettings.includes('development') &&
        apsSettings.includes('production'),
      seen: apsSettings,
    },
    {
      what: `iOS bundle identifier ${PACKAGE}`,
      ok: IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(folder) === PACKAGE,
    },
    {
      what: 'iOS app icon made from the project picture',
      ok: existsSync(icons) && readdirSync(icons).some((file) => file.endsWith('.png')),
    },
    {
      what: 'iOS splash screen with the mark',
      ok:
        existsSync(join(iosFolder, project, 'SplashScreen.storyboard')) &&
        existsSync(splashLogo) &&
        readdirSync(splashLogo).some((file) => file.endsWith('.png')),
    },
  ];
}

async function main(): Promise<void> {
  const folder = copyProject();
  let failed = 0;
  try {
    prebuild(folder);
    const checks = [...(await androidChecks(folder)), ...iosChecks(folder)];
    for (const check of checks) {
      console.log(`${check.ok ? '✓' : '✗'} ${check.what}`);
      if (!check.ok) {
        failed += 1;
        console.log(`    found: ${JSON.stringify(check.seen)}`);
      }
    }
  } finally {
    if (process.env.KEEP_PREBUILD === '1') console.log(`Prebuilt project kept in ${folder}`);
    else {
      // The link first, so that nothing can follow it into the checkout's packages.
      unlinkSync(join(folder, 'node_modules'));
      rmSync(folder, { recursive: true, force: true });
    }
  }
  if (failed > 0) {
    console.error(`${failed} of the native project's requirements failed.`);
    process.exit(1);
  }
}

void main();
