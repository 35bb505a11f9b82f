import { action, computed, makeObservable, observableRef } from 'mobx';

/** Step 9: the picture for the avatar. */
export class AvatarStep {
  /** The picture picked for the avatar, as picked. */
  file: File | undefined = undefined;
  /** That picture after compression, shown in the cropper. */
  bytes: Blob | undefined = undefined;

  constructor() {
    makeObservable(this, { file: observableRef, bytes: observableRef, isValid: computed, show: action });
  }

  get isValid(): boolean {
    return this.file !== undefined;
  }

  /** The picture as picked and as the cropper shows it (no bytes while it is compressed). */
  show(file: File | undefined, bytes: Blob | undefined): void {
    this.file = file;
    this.bytes = bytes;
  }
}
