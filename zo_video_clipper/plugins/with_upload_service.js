// Expo config plugin: the Android manifest entries of the upload service. notifee declares its
// foreground service as a short service, which Android stops after a few minutes; uploads run
// longer, so the service is typed as data synchronisation, with the permission Android 14 asks for.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/**
 * Adds the permissions and the typed service to a manifest as the config plugins read it
 * (xml2js form); running it twice changes nothing more.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} android the parsed manifest
 * @returns {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest}
 */
function addUploadService(android) {
  const manifest = android.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const uses = (manifest['uses-permission'] ??= []);
  for (const name of PERMISSIONS) {
    if (!uses.some((p) => p.$?.['android:name'] === name)) uses.push({ $: { 'android:name': name } });
  }
  const application = (manifest.application ??= [{ $: { 'android:name': '.MainApplication' } }])[0];
  const services = (application.service ??= []);
  const entry = {
    $: {
      'android:name': SERVICE,
      'android:exported': 'false',
      'android:foregroundServiceType': 'dataSync',
      'tools:replace': 'android:foregroundServiceType',
    },
  };
  const at = services.findIndex((s) => s.$?.['android:name'] === SERVICE);
  if (at >= 0) services[at] = entry;
  else services.push(entry);
  return android;
}

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withUploadService(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addUploadService(c.modResults);
    return c;
  });
}

module.exports = withUploadService;
module.exports.addUploadService = addUploadService;
