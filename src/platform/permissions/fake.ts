import type { Permissions, RuntimePermission, RuntimePermissionStatus } from './index.ts';

/** Permissions that tests set: each state, what a request turns it into, and the settings page visits. */
export interface FakePermissions extends Permissions {
  readonly states: Map<RuntimePermission, RuntimePermissionStatus>;
  /** The state a request leaves (default: unchanged). */
  readonly answers: Map<RuntimePermission, RuntimePermissionStatus>;
  readonly requests: RuntimePermission[];
  settingsOpened: number;
  /** Whether the platform has an app settings page to open. */
  hasSettingsPage: boolean;
}

export function createFakePermissions(
  initial: Partial<Record<RuntimePermission, RuntimePermissionStatus>> = {},
): FakePermissions {
  const states = new Map(Object.entries(initial) as [RuntimePermission, RuntimePermissionStatus][]);
  const fake: FakePermissions = {
    states,
    answers: new Map(),
    requests: [],
    settingsOpened: 0,
    hasSettingsPage: true,
    status: (p) => Promise.resolve(states.get(p) ?? 'notDetermined'),
    request(p) {
      fake.requests.push(p);
      const answer = fake.answers.get(p);
      if (answer) states.set(p, answer);
      return Promise.resolve(states.get(p) ?? 'denied');
    },
    openAppSettings() {
      fake.settingsOpened++;
      return Promise.resolve(fake.hasSettingsPage);
    },
  };
  return fake;
}
