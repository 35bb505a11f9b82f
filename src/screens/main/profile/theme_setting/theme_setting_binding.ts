import { nav, registry, type StackEntry } from '../../../../framework/index.ts';
import { ProfileController } from '../profile_controller.ts';
import { ThemeSettingController } from './theme_setting_controller.ts';

/** Registers the colours page's controller with the signed-in member's state, for the life of its route. */
export function ThemeSettingBinding(route: StackEntry): void {
  registry.lazyPut(
    ThemeSettingController,
    () =>
      new ThemeSettingController(registry.maybeFind(ProfileController), { close: () => nav.close(route) }),
  );
}
