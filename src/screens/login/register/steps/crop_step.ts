import { CropController } from '../../../../widgets/crop_controller.ts';
import type { AvatarStep } from './avatar_step.ts';

/** Step 10: the crop of the avatar's picture, and then the registration. */
export class CropStep {
  readonly cropController = new CropController();

  constructor(private readonly avatar: AvatarStep) {}

  /** The picture to crop is there once it is compressed. */
  get isValid(): boolean {
    return this.avatar.bytes !== undefined;
  }
}
