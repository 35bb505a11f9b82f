import { registry } from '../../../../framework/index.ts';
import { SettingController } from './setting_controller.ts';

/** Registers the settings page's controller for the life of its route. */
export function SettingBinding(): void {
  registry.lazyPut(SettingController, () => new SettingController());
}
