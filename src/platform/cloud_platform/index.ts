import { webCloudPlatform } from './web.ts';

/** The cloud project's options; deployment settings. */
export interface CloudProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudPlatform {
  /** Initialises the default app; awaited before anything uses a cloud service. */
  initializeApp(options: CloudProjectOptions): Promise<void>;
  readonly options: CloudProjectOptions | undefined;
}

export const cloudPlatform: CloudPlatform = webCloudPlatform;
