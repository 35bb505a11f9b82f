import type { CloudProjectOptions } from './platform/cloud_platform/index.ts';

/**
 * Settings of the build, read from the environment at build time (`.env.standin` holds the local build's
 * values; a product build takes its own, see scripts/build_settings.ts).
 */
function setting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`The build setting ${name} is missing`);
  return value;
}

export const BuildSettings = {
  get prefsKey(): string {
    return setting('VITE_PREFS_KEY', import.meta.env.VITE_PREFS_KEY as string | undefined);
  },
  get prefsIv(): string {
    return setting('VITE_PREFS_IV', import.meta.env.VITE_PREFS_IV as string | undefined);
  },
  /** The REST server's base address, ending in "api/"; by default the origin that serves the app. */
  get apiBase(): string {
    const configured = (import.meta.env.VITE_API_BASE as string | undefined) ?? '';
    const base = configured || new URL('api/', globalThis.location?.origin ?? 'http://127.0.0.1:8787').href;
    return base.endsWith('/') ? base : `${base}/`;
  },
  /**
   * The product's web site, in front of the legal and help pages. The local build leaves it empty: its site
   * is the stand-in server that serves the app, which serves those pages itself.
   */
  get siteUrl(): string {
    const configured = (import.meta.env.VITE_SITE_URL as string | undefined) ?? '';
    return (configured || (globalThis.location?.origin ?? 'http://127.0.0.1:8787')).replace(/\/+$/, '');
  },
  /** The feedback form of the settings page: a deployment setting, the same in both languages. */
  get feedbackUrl(): string {
    const configured = (import.meta.env.VITE_FEEDBACK_URL as string | undefined) ?? '';
    return configured || `${BuildSettings.siteUrl}/feedback`;
  },
  get cloudOptions(): CloudProjectOptions {
    const env = import.meta.env;
    return {
      apiKey: (env.VITE_CLOUD_API_KEY as string | undefined) ?? 'local',
      appId: (env.VITE_CLOUD_APP_ID as string | undefined) ?? 'tandrel-local',
      messagingSenderId: (env.VITE_CLOUD_SENDER_ID as string | undefined) ?? '0',
      projectId: (env.VITE_CLOUD_PROJECT_ID as string | undefined) ?? 'tandrel-local',
      storageBucket: (env.VITE_CLOUD_BUCKET as string | undefined) ?? 'tandrel-local',
    };
  },
};
