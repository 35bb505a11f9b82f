import { registry } from '../../../framework/index.ts';
import { TextEditingController } from '../../../framework/text_editing_controller.ts';
import { EnterReferralController } from './enter_referral_controller.ts';

/** Registers a new referral-code controller, with an empty text field, for the life of its route. */
export function EnterReferralBinding(): void {
  registry.lazyPut(EnterReferralController, () => new EnterReferralController(new TextEditingController()));
}
