/*
 * Tests the two things the Android manifest check builds on: reading the permissions from a parsed
 * manifest, and the list of those the app needs.
 */
import { grantedPermissions, neededPermissions } from '../../scripts/check_android_manifest';

/**
 * Mirrors the shape of parsed XML, where an element's attributes sit under `$`.
 */
const node = (name: string, extra: Record<string, string> = {}) => ({ $: { 'android:name': name, ...extra } });

describe('grantedPermissions', () => {
  it('leaves out the permissions that the manifest removes', () => {
    const manifest = {
      manifest: {
        'uses-permission': [
          node('android.permission.INTERNET'),
          node('android.permission.CAMERA', { 'tools:node': 'remove' }),
          node('android.permission.READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
        ],
      },
    };
    // Only the remove marker drops an entry; a permission limited by `maxSdkVersion` is still
    // granted on older systems and must stay listed.
    expect(grantedPermissions(manifest)).toEqual(['android.permission.INTERNET', 'android.permission.READ_EXTERNAL_STORAGE']);
  });

  it('reads a manifest without permissions as none', () => {
    expect(grantedPermissions({ manifest: {} })).toEqual([]);
  });

  it('needs read-only contacts and no camera, overlay or shared storage writes', () => {
    expect(neededPermissions).toContain('android.permission.READ_CONTACTS');
    // Guards against the list growing: adding one of these permissions to it fails here.
    for (const name of ['WRITE_CONTACTS', 'CAMERA', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']) {
      expect(neededPermissions).not.toContain(`android.permission.${name}`);
    }
  });
});
