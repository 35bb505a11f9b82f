import type { CloudPlatform, CloudProjectOptions } from './index.ts';

let kept: CloudProjectOptions | undefined;

/**
 * In the browser the cloud services are played by the stand-in server, so initialising the app only keeps
 * the options for the services that read them.
 */
export const webCloudPlatform: CloudPlatform = {
  initializeApp(options) {
    kept = { ...options };
    return Promise.resolve();
  },
  get options() {
    return kept;
  },
};
