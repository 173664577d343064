const path = require('path');
const { withAndroidManifest } = require('expo/config-plugins');

// Both push libraries declare a messaging service; the app's pushes belong to the Firebase one
// alone, so that a message is never handled (and shown) twice.
const kSecondPushService = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function withOnePushHandler(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application[0];
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== kSecondPushService,
    );
    services.push({ $: { 'android:name': kSecondPushService, 'tools:node': 'remove' } });
    application.service = services;
    return mod;
  });
}

// Adds what depends on the build's settings to app.json: the app links of the web site, and the
// deployment's push configuration (GOOGLE_SERVICES_JSON: the path of its google-services.json).
// Without that file the app starts push messaging from the EXPO_PUBLIC_FIREBASE_* options.
module.exports = ({ config }) => {
  const site = (process.env.EXPO_PUBLIC_SITE_URL || 'https://ovrel.example').trim();
  let host = 'ovrel.example';
  try {
    host = new URL(site).hostname;
  } catch {
    // Keep the default domain.
  }
  const postLinks = [host, `www.${host}`].map((h) => ({
    scheme: 'https',
    host: h,
    pathPrefix: '/post',
  }));
  const googleServices = (process.env.GOOGLE_SERVICES_JSON || '').trim();
  const android = {
    ...config.android,
    intentFilters: [
      { action: 'VIEW', autoVerify: true, data: postLinks, category: ['BROWSABLE', 'DEFAULT'] },
    ],
  };
  const plugins = [...(config.plugins ?? [])];
  if (googleServices) {
    android.googleServicesFile = path.resolve(googleServices);
    plugins.unshift('@react-native-firebase/app');
  }
  return withOnePushHandler({ ...config, android, plugins });
};
