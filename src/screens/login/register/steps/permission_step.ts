/*
 * Keeps the device's permission answers as observable state for the registration. Everything
 * starts as not granted, and apply replaces all four answers in one action, so observers do not
 * see a half-updated set.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import type { GalleryPermissionState } from '../../../../platform/gallery/index.ts';
import type { RuntimePermissionStatus } from '../../../../platform/permissions/index.ts';

/** The device's answers the permission step shows. */
export interface PermissionAnswers {
  notification: RuntimePermissionStatus;
  location: RuntimePermissionStatus;
  camera: RuntimePermissionStatus;
  photo: GalleryPermissionState;
}

/** Step 8: the device permissions; the photos are required. */
export class PermissionStep {
  isCameraGranted = false;
  isNotificationGranted = false;
  isLocationGranted = false;
  photoState: GalleryPermissionState = 'denied';

  constructor() {
    makeObservable(this, {
      isCameraGranted: observable,
      isNotificationGranted: observable,
      isLocationGranted: observable,
      photoState: observable,
      isPhotoGranted: computed,
      apply: action,
    });
  }

  get isPhotoGranted(): boolean {
    // Access to some photos is enough: 'limited' makes the step valid just as 'authorized' does.
    return this.photoState === 'authorized' || this.photoState === 'limited';
  }

  get isValid(): boolean {
    return this.isPhotoGranted;
  }

  apply(now: PermissionAnswers): void {
    this.isCameraGranted = now.camera === 'granted';
    // The photo answer is kept whole, unlike the three booleans, because the avatar step tells
    // 'limited' from 'authorized'.
    this.photoState = now.photo;
    this.isNotificationGranted = now.notification === 'granted';
    this.isLocationGranted = now.location === 'granted';
  }
}
