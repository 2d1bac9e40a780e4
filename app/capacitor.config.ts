import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.torvel.roaster',
  appName: 'Torvel Coffee Roaster',
  webDir: 'dist',
  android: {
    allowMixedContent: true,
  },
  server: {
    // Development servers on the local network speak plain HTTP.
    androidScheme: 'https',
    cleartext: true,
  },
};

export default config;
