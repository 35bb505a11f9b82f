/*
 * Hands the registry a factory for each text editor's controller. Every factory captures its
 * route, so the controller's `close` is bound to the page it belongs to and not to whichever page
 * is on top.
 */
import { registry, type StackEntry } from '../../../../framework/index.ts';
import { BioSettingController } from './bio_setting_controller.ts';
import { EmailBindingController } from './email_binding_controller.ts';
import { LinkSettingController } from './link_setting_controller.ts';
import { NickNameSettingController } from './nickname_setting_controller.ts';
import { profileEditorServices } from './profile_text_editor.ts';

// Each editor's controller lives as long as its route.

export function NickNameSettingBinding(route: StackEntry): void {
  // This editor needs one service more than the others: `defaultChat` adds `updateChatUser`, and
  // the spreads merge both parts into one object.
  registry.lazyPut(
    NickNameSettingController,
    () =>
      new NickNameSettingController({
        ...profileEditorServices(route),
        ...NickNameSettingController.defaultChat(),
      }),
  );
}

export function BioSettingBinding(route: StackEntry): void {
  registry.lazyPut(BioSettingController, () => new BioSettingController(profileEditorServices(route)));
}

export function LinkSettingBinding(route: StackEntry): void {
  registry.lazyPut(LinkSettingController, () => new LinkSettingController(profileEditorServices(route)));
}

export function EmailBindingBinding(route: StackEntry): void {
  registry.lazyPut(EmailBindingController, () => new EmailBindingController(profileEditorServices(route)));
}
