// Adds what depends on the build's settings to app.json: the app links of the web site.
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
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        { action: 'VIEW', autoVerify: true, data: postLinks, category: ['BROWSABLE', 'DEFAULT'] },
      ],
    },
  };
};
