import { webAppBadge } from './web.ts';

/** The number on the app's icon. */
export interface AppBadge {
  /** Shows `count` on the icon; 0 clears it. Never fails. */
  set(count: number): Promise<void>;
}

let active: AppBadge = webAppBadge;

export function appBadge(): AppBadge {
  return active;
}

/** Replaces the active badge (tests, or the device's own badge); no argument restores the browser's. */
export function installAppBadge(badge?: AppBadge): void {
  active = badge ?? webAppBadge;
}

/** A badge that only remembers what it was told (tests). */
export function createRecordingBadge(): AppBadge & {
  values: number[];
  readonly current: number | undefined;
} {
  const values: number[] = [];
  return {
    values,
    get current() {
      return values.at(-1);
    },
    set(count) {
      values.push(count);
      return Promise.resolve();
    },
  };
}
