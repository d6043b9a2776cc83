import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';

import { addUploadService } from './with_upload_service';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The app's Android manifest as a prebuild would write it, from app.json and every plugin it names. */
async function prebuiltManifest(): Promise<string> {
  const projectRoot = path.resolve(__dirname, '..');
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const out = await compileModsAsync(exp, {
    projectRoot,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const manifest = (out._internal?.modResults as { android?: { manifest?: Manifest } } | undefined)?.android
    ?.manifest;
  if (!manifest) throw new Error('the prebuild made no manifest');
  const dir = await mkdtemp(path.join(tmpdir(), 'zo-manifest-'));
  try {
    const file = path.join(dir, 'AndroidManifest.xml');
    await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
    return await readFile(file, 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the upload service config plugin', () => {
  it('gives the prebuilt manifest the data-sync service and its permissions', async () => {
    const xml = await prebuiltManifest();
    const services = xml.match(/<service [^>]*app\.notifee\.core\.ForegroundService[^>]*>/g) ?? [];
    expect(services).toHaveLength(1);
    expect(services[0]).toContain('android:foregroundServiceType="dataSync"');
    // Without the replace, the merge keeps the library's short service and Android stops it.
    expect(services[0]).toContain('tools:replace="android:foregroundServiceType"');
    expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
    for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_DATA_SYNC', 'POST_NOTIFICATIONS']) {
      expect(xml).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
  }, 60_000);

  it('replaces an entry already there and adds nothing twice', () => {
    const manifest: Manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [{ $: { 'android:name': 'android.permission.FOREGROUND_SERVICE' } }],
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            service: [
              {
                $: {
                  'android:name': 'app.notifee.core.ForegroundService',
                  'android:foregroundServiceType': 'shortService',
                },
              },
            ],
          },
        ],
      },
    };
    const twice = addUploadService(addUploadService(manifest));
    const names = (twice.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(names.filter((n) => n === 'android.permission.FOREGROUND_SERVICE')).toHaveLength(1);
    expect(names).toContain('android.permission.FOREGROUND_SERVICE_DATA_SYNC');
    const services = twice.manifest.application?.[0]?.service ?? [];
    expect(services).toHaveLength(1);
    expect(services[0]?.$['android:foregroundServiceType']).toBe('dataSync');
  });
});
