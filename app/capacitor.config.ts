// Packaging settings for Android and iOS (read by the Capacitor command line, which needs a
// newer Node than the web build; the web build does not use this file).
const config = {
  appId: 'id.nuvcloud.app',
  appName: 'NUV Cloud',
  webDir: 'dist/app/browser',
  // The company's data gateway speaks plain HTTP on its own server.
  server: { androidScheme: 'http', cleartext: true },
  android: { allowMixedContent: true },
};

export default config;
