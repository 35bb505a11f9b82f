import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { CropProfileController } from './crop_profile_controller.ts';

/** Registers the crop page's controller for the life of its route, with the picked entry. */
export function CropProfileBinding(route: StackEntry): void {
  registry.lazyPut(
    CropProfileController,
    () => new CropProfileController(route, { close: () => nav.close(route) }),
  );
}
