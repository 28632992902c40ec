// Checks the Android manifest computed from app.config against the permissions the app needs.
import { execFileSync } from 'node:child_process';

type Attributes = Record<string, string>;
/**
 * One parsed XML element, its attributes under "$" keyed by prefixed name, such as "android:name".
 */
interface PermissionNode {
  $: Attributes;
}

/** What the app uses: network, notifications, dictation, reading contacts, gallery pictures. */
export const neededPermissions: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_MEDIA_IMAGES',
  // The gallery on Android 12 and older.
  'android.permission.READ_EXTERNAL_STORAGE',
];

/** The permissions that the manifest grants: every uses-permission not removed by tools:node. */
export function grantedPermissions(manifest: unknown): string[] {
  // A manifest without uses-permission entries yields an empty list, which main then reports as
  // every needed permission missing.
  const root = (manifest as { manifest?: { 'uses-permission'?: PermissionNode[] } } | undefined)?.manifest;
  const nodes = root?.['uses-permission'] ?? [];
  // A "remove" node tells Android's manifest merger to drop that permission: INTERNET plus CAMERA
  // marked "remove" gives only INTERNET.
  return nodes.filter((node) => node.$['tools:node'] !== 'remove').map((node) => node.$['android:name']);
}

/**
 * Has the Expo CLI evaluate the app config and print it as JSON, then picks out the Android
 * manifest. A failing command, or output beyond maxBuffer, throws and so ends the check.
 */
function computedManifest(): unknown {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(out) as { _internal?: { modResults?: { android?: { manifest?: unknown } } } };
  const manifest = config._internal?.modResults?.android?.manifest;
  if (manifest === undefined) throw new Error('The computed config has no Android manifest');
  return manifest;
}

function main(): void {
  const granted = grantedPermissions(computedManifest());
  // Names are compared exactly. Extras are tested first and exit with 1, so a manifest with both
  // extra and missing permissions reports only the extras.
  const extra = granted.filter((name) => !neededPermissions.includes(name));
  console.log(`Android manifest permissions: ${granted.join(', ')}`);
  if (extra.length > 0) {
    console.error(`The manifest asks for permissions the app does not need: ${extra.join(', ')}`);
    process.exit(1);
  }
  const missing = neededPermissions.filter((name) => !granted.includes(name));
  if (missing.length > 0) {
    console.error(`The manifest lacks permissions the app needs: ${missing.join(', ')}`);
    process.exit(1);
  }
  console.log('Android manifest permissions: OK');
}

// Importing this module for its exports must not start the Expo CLI or exit the importing process.
if (require.main === module) main();
