/*
 * Runs the Expo generator once and then checks the text of the files it wrote: the Android
 * manifest with its backup rules, and the iOS Info.plist. The tests only read the shared project
 * folder, so their order does not matter. The setup hook must finish first, and the last hook
 * deletes the folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The native projects as `expo prebuild` generates them from app.json and its config plugins,
// in a temporary folder: what the app may do on a device is fixed here, not by running it.

const root = path.resolve(__dirname, '..');
let project: string;

function read(file: string): string {
  return fs.readFileSync(path.join(project, file), 'utf8');
}

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-prebuild-'));
  // Only the inputs of the generator are copied, so the android and ios folders land beside the
  // copies and not in the repository.
  for (const name of ['app.json', 'package.json', 'plugins']) {
    fs.cpSync(path.join(root, name), path.join(project, name), { recursive: true });
  }
  // A link lets expo and the plugins find their packages without copying the whole folder.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A release build: without the development setting that allows local-network plain HTTP.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', OVRIX_IOS_LOCAL_CLEARTEXT: '' };
  // The output is captured rather than shown, and a failing exit throws, which fails the suite.
  // The 120 seconds on this hook replace Jest's default of five.
  execFileSync('npx', ['expo', 'prebuild', '--no-install'], { cwd: project, env, stdio: 'pipe' });
}, 120_000);

afterAll(() => {
  // Deleting the folder removes the node_modules link itself, not the packages it points to. The
  // check covers a setup that failed before the folder was made.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  // A function, because describe bodies run before beforeAll has set the project folder.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  const application = () => /<application [^>]*>/.exec(manifest())?.[0] ?? '';

  it('turns backup off and excludes every data domain from backup and device transfer', () => {
    expect(application()).toContain('android:allowBackup="false"');
    expect(application()).toContain(
      'android:dataExtractionRules="@xml/ovrix_data_extraction_rules"',
    );
    expect(application()).toContain('android:fullBackupContent="@xml/ovrix_backup_rules"');

    // Android 12 and later read the extraction rules, and earlier versions read the backup rules,
    // so both files are checked.
    const extraction = read('android/app/src/main/res/xml/ovrix_data_extraction_rules.xml');
    const backup = read('android/app/src/main/res/xml/ovrix_backup_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked alone, because an exclusion under cloud-backup does
      // not apply to device-transfer.
      const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(rules).not.toContain('<include');
    }
    expect(backup).toContain('<exclude domain="database" path="." />');
    expect(backup).not.toContain('<include');
  });

  it('asks for the camera but not the microphone, and cannot draw over other apps', () => {
    const permissions = [...manifest().matchAll(/<uses-permission [^>]*>/g)].map((m) => m[0]);
    // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
    // so it must not count as a permission asked for.
    const granted = permissions.filter((tag) => !tag.includes('tools:node="remove"'));
    const names = granted.map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1]);
    expect(names).toContain('android.permission.CAMERA');
    expect(names).not.toContain('android.permission.RECORD_AUDIO');
    expect(names).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    // Removed outright, so that no library's own manifest adds them back in the merge.
    expect(manifest()).toMatch(/android\.permission\.RECORD_AUDIO" tools:node="remove"/);
    expect(manifest()).toMatch(/android\.permission\.SYSTEM_ALERT_WINDOW" tools:node="remove"/);
  });

  it('allows no plain HTTP in the release manifest', () => {
    expect(application()).not.toContain('usesCleartextTraffic="true"');
  });
});

describe('the generated iOS project', () => {
  const infoPlist = () => read('ios/Ovrix/Info.plist');
  // Gives the text 'true' or 'false', or undefined when the key is absent, so the tests below
  // require an explicit false.
  const plistValue = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(infoPlist())?.[1];

  it('allows no plain HTTP, not even to the local network', () => {
    expect(plistValue('NSAllowsArbitraryLoads')).toBe('false');
    expect(plistValue('NSAllowsLocalNetworking')).toBe('false');
  });

  it('asks for the camera and photos but never for the microphone', () => {
    expect(infoPlist()).toContain('<key>NSCameraUsageDescription</key>');
    expect(infoPlist()).toContain('<key>NSPhotoLibraryUsageDescription</key>');
    // iOS requires this key before an app may use the microphone, so its absence rules that use
    // out.
    expect(infoPlist()).not.toContain('NSMicrophoneUsageDescription');
  });
});
