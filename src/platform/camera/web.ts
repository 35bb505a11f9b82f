import type { Camera, CameraController, CameraDescription, CameraOptions, LensDirection } from './index.ts';

/** What the camera uses of `navigator.mediaDevices`. */
export type MediaDevicesLike = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/** Draws the video's current frame and encodes it as a JPEG; null when nothing came out. */
export type FrameGrabber = (video: HTMLVideoElement) => Promise<Blob | null>;

const SIZES: Readonly<Record<CameraOptions['resolution'], { width: number; height: number }>> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const JPEG_QUALITY = 0.92;

function lensOf(label: string): LensDirection {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

const canvasGrabber: FrameGrabber = (video) => {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
};

/** The name of a thrown error (a DOMException is not an Error everywhere). */
function nameOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class WebCameraController implements CameraController {
  isInitialized = false;
  private stream: MediaStream | undefined;
  private view: HTMLVideoElement | null = null;
  private disposed = false;
  private capturing = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
    private readonly devices: MediaDevicesLike,
    private readonly grab: FrameGrabber,
  ) {}

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('The camera was released');
    const size = SIZES[this.options.resolution];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    // A known camera by its id; without one, the front camera where there is one.
    if (this.description.id) video.deviceId = { exact: this.description.id };
    else video.facingMode = 'user';
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({ video, audio: this.options.enableAudio });
    } catch (error) {
      // Refused access is final; a camera that cannot meet the sizes opens as it can.
      if (nameOf(error) === 'NotAllowedError') throw error;
      if (this.disposed) throw error;
      stream = await this.devices.getUserMedia({ video: true, audio: this.options.enableAudio });
    }
    if (this.disposed) {
      // The page left while the camera opened: it gives the camera back at once.
      stopAll(stream);
      throw new Error('The camera was released');
    }
    this.stream = stream;
    this.showPreview();
    this.isInitialized = true;
  }

  attachPreview(view: HTMLVideoElement | null): void {
    if (this.view && this.view !== view) this.view.srcObject = null;
    this.view = view;
    this.showPreview();
  }

  private showPreview(): void {
    const view = this.view;
    if (!view || !this.stream || this.disposed) return;
    if (view.srcObject !== this.stream) view.srcObject = this.stream;
    view.muted = true;
    view.playsInline = true;
    void view.play()?.catch(() => undefined);
  }

  async setFlashMode(mode: 'off' | 'auto' | 'always'): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.disposed) return;
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!capabilities?.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet] });
    } catch {
      // A torch that cannot be set stays as it is.
    }
  }

  lockCaptureOrientation(): Promise<void> {
    // A browser takes photos as the camera delivers them; its screen lock works only in full screen.
    return Promise.resolve();
  }

  async takePicture(): Promise<File> {
    const view = this.view;
    if (!this.isInitialized || this.disposed || !view) throw new Error('The camera is not ready');
    if (this.capturing) throw new Error('A photo is being taken');
    this.capturing = true;
    try {
      const blob = await this.grab(view);
      if (!blob) throw new Error('No photo came out');
      const now = Date.now();
      return new File([blob], `capture_${now}.jpg`, { type: 'image/jpeg', lastModified: now });
    } finally {
      this.capturing = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    if (this.view) this.view.srcObject = null;
    this.view = null;
    if (this.stream) stopAll(this.stream);
    this.stream = undefined;
  }
}

/**
 * The browser's cameras through getUserMedia. A browser that has not been granted the camera yet may list
 * its cameras without ids or not at all; the default camera then stands for them.
 */
export function createWebCamera(
  devices: MediaDevicesLike | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.mediaDevices,
  grab: FrameGrabber = canvasGrabber,
): Camera {
  return {
    async availableCameras() {
      if (!devices) return [];
      let inputs: MediaDeviceInfo[];
      try {
        inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      } catch {
        inputs = [];
      }
      const cameras = inputs.map((d, i) => ({
        id: d.deviceId,
        name: d.label || `camera ${i + 1}`,
        lensDirection: lensOf(d.label),
      }));
      return cameras.length > 0 ? cameras : [{ id: '', name: 'default camera', lensDirection: 'front' }];
    },
    createController(camera, options) {
      if (!devices) {
        return new WebCameraController(camera, options, unavailable, grab);
      }
      return new WebCameraController(camera, options, devices, grab);
    },
  };
}

/** A browser without media devices: nothing opens. */
const unavailable: MediaDevicesLike = {
  enumerateDevices: () => Promise.resolve([]),
  getUserMedia: () => Promise.reject(new DOMException('No camera', 'NotFoundError')),
};
