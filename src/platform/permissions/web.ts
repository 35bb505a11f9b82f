import type { Permissions, RuntimePermission, RuntimePermissionStatus } from './index.ts';

const QUERY_NAMES: Readonly<Record<Exclude<RuntimePermission, 'notification'>, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

function fromPermissionState(state: string): RuntimePermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

async function query(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
  if (permission === 'notification') {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default'
      ? 'notDetermined'
      : fromPermissionState(Notification.permission);
  }
  try {
    const status = await navigator.permissions.query({ name: QUERY_NAMES[permission] as PermissionName });
    return fromPermissionState(status.state);
  } catch {
    return 'notDetermined';
  }
}

async function ask(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
  switch (permission) {
    case 'notification': {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = await Notification.requestPermission();
      return fromPermissionState(answer);
    }
    case 'location':
      if (!('geolocation' in navigator)) return 'denied';
      return new Promise((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 15_000, maximumAge: Infinity },
        );
      });
    case 'camera':
    case 'microphone': {
      if (!navigator.mediaDevices?.getUserMedia) return 'denied';
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    }
  }
}

/** The browser's permissions: the Permissions API to read, each facility's own prompt to ask. */
export const webPermissions: Permissions = {
  async status(permission) {
    try {
      return await query(permission);
    } catch {
      return 'denied';
    }
  },
  async request(permission) {
    try {
      const current = await query(permission);
      if (current === 'granted') return current;
      return await ask(permission);
    } catch {
      return 'denied';
    }
  },
  openAppSettings: () => Promise.resolve(false),
};
