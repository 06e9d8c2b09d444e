/**
 * @jest-environment node
 */
// The Android manifest that prebuild makes from app.config.ts (Expo's template with every
// config plugin applied, read through the CLI's introspection, which writes no files), and the
// permissions the native libraries bring into the Gradle merge: only the app's own stay.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The network and whether it is up: the connectivity watch and the crash SDK. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

const root = path.join(__dirname, '..');

interface UsesPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

function prebuiltPermissions(): UsesPermission[] {
  const out = execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(out) as {
    _internal: {
      modResults: { android: { manifest: { manifest: { 'uses-permission'?: UsesPermission[] } } } };
    };
  };
  return config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
}

/** Permissions named in the Android manifests of the installed native libraries. */
function libraryPermissions(): Map<string, string> {
  const found = new Map<string, string>();
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((n) => `${name}/${n}`)
      : [name],
  );
  for (const pkg of packages) {
    for (const variant of ['src/main', 'src/debug']) {
      for (const dir of ['android', 'ReactAndroid']) {
        const file = path.join(modules, pkg, dir, variant, 'AndroidManifest.xml');
        if (!existsSync(file)) continue;
        for (const m of readFileSync(file, 'utf8').matchAll(
          /<uses-permission[^>]*android:name="([^"]+)"/g,
        ))
          found.set(m[1], pkg);
      }
    }
  }
  return found;
}

describe('the Android manifest', () => {
  const permissions = prebuiltPermissions();
  const requested = permissions.filter((p) => p.$['tools:node'] !== 'remove');
  const removed = new Set(
    permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );

  it('asks for the permissions the app uses and no other', () => {
    expect(requested.map((p) => p.$['android:name']).sort()).toEqual(
      [...ANDROID_PERMISSIONS].sort(),
    );
  });

  it('blocks every other permission a native library brings into the merge', () => {
    const library = libraryPermissions();
    // The scan finds the libraries' manifests at all.
    expect(library.get('android.permission.ACCESS_NETWORK_STATE')).toBeDefined();
    const slipping = [...library]
      .filter(([name]) => !ANDROID_PERMISSIONS.includes(name))
      .filter(([name]) => !removed.has(name))
      .map(([name, pkg]) => `${name} (${pkg})`);
    expect(slipping).toEqual([]);
  });
});
