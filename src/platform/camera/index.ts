import { createWebCamera } from './web.ts';

/*
 * The device's cameras, for one still photo at a time.
 *
 * Failure rule: listing never throws (a failure lists no camera); `initialize` rejects when the camera
 * cannot be opened (refused access included), and `takePicture` rejects when no photo came out. A
 * controller that was disposed releases the camera, also one that opens only afterwards, and does
 * nothing more.
 */

/** Which way a camera's lens faces. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device's id of the camera; empty where the device does not tell it yet. */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** How large the frames are: medium is about 720 × 480. */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraOptions {
  resolution: ResolutionPreset;
  enableAudio: boolean;
}

/** One opened camera: its preview, its settings and its still capture. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; resolves once the preview can show. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Shows the live preview in a video element (none stops showing it). */
  attachPreview(view: HTMLVideoElement | null): void;
  /** The flash; a device without one does nothing. */
  setFlashMode(mode: 'off' | 'auto' | 'always'): Promise<void>;
  /** Locks the orientation photos are taken in; a device that cannot does nothing. */
  lockCaptureOrientation(orientation: 'portraitUp'): Promise<void>;
  /** One still photo as a JPEG file. */
  takePicture(): Promise<File>;
  /** Releases the camera (every track of its stream, also of one that arrives later). */
  dispose(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

let active: Camera | undefined;

export function camera(): Camera {
  return (active ??= createWebCamera());
}

/** Replaces the facility (tests, or the device's own); none restores the browser's. */
export function installCamera(next?: Camera): void {
  active = next;
}

export { createWebCamera, type MediaDevicesLike, type FrameGrabber } from './web.ts';
