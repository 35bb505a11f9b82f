import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tandrel.mobile',
  appName: 'Tandrel',
  webDir: 'dist',
};

export default config;
