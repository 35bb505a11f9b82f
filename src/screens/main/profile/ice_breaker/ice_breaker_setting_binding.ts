import { registry } from '../../../../framework/index.ts';
import { IceBreakerSettingController } from './ice_breaker_setting_controller.ts';

/** Registers a new list of the member's topics for the life of its route. */
export function IceBreakerSettingBinding(): void {
  registry.lazyPut(IceBreakerSettingController, () => new IceBreakerSettingController());
}
