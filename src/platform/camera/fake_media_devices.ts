import type { FrameGrabber, MediaDevicesLike } from './web.ts';

/*
 * A media device double for tests: cameras to list, a camera that opens when the test says (or refuses),
 * and streams whose tracks record whether they were stopped and what was asked of them.
 */

export interface FakeTrack {
  stopped: boolean;
  constraints: MediaTrackConstraints[];
}

export interface FakeMediaDevices extends MediaDevicesLike {
  /** Every getUserMedia call's constraints. */
  readonly requests: MediaStreamConstraints[];
  /** Tracks of every stream handed out. */
  readonly tracks: FakeTrack[];
  /** Opens the camera of the oldest waiting request (with a torch when `torch`). */
  open(options?: { torch?: boolean }): void;
  /** Refuses the oldest waiting request with an error of that name. */
  refuse(name?: string): void;
}

export function fakeMediaDevices(cameras: { deviceId: string; label: string }[]): FakeMediaDevices {
  const waiting: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];
  const requests: MediaStreamConstraints[] = [];
  const tracks: FakeTrack[] = [];
  const stream = (torch: boolean): MediaStream => {
    const record: FakeTrack = { stopped: false, constraints: [] };
    tracks.push(record);
    const track = {
      kind: 'video',
      stop: () => {
        record.stopped = true;
      },
      getCapabilities: () => (torch ? { torch: true } : {}),
      applyConstraints: (c: MediaTrackConstraints) => {
        record.constraints.push(c);
        return Promise.resolve();
      },
    };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  };
  return {
    requests,
    tracks,
    enumerateDevices: () =>
      Promise.resolve(
        cameras.map(
          (c) => ({ ...c, kind: 'videoinput', groupId: '', toJSON: () => c }) as unknown as MediaDeviceInfo,
        ),
      ),
    getUserMedia(constraints) {
      requests.push(constraints ?? {});
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    open(options = {}) {
      waiting.shift()?.resolve(stream(options.torch ?? false));
    },
    refuse(name = 'NotAllowedError') {
      waiting.shift()?.reject(new DOMException('refused', name));
    },
  };
}

/** A frame grabber that makes a small JPEG-typed blob of a known text. */
export const fakeFrameGrabber: FrameGrabber = () =>
  Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }));
