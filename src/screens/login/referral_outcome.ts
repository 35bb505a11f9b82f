import type { StandardResponseModel } from '../../api/standard_response_model.ts';
import { tr } from '../../framework/index.ts';
import { Utils } from '../../utils/utils.tsx';

/** The server's own words for a referral code that this member has already used. */
export const ALREADY_USED_REFERRAL_TEXT = '你已經使用過此推薦碼';

/**
 * What the referral check's answer means: the code was accepted, or had been used by this member already
 * (which counts as accepted), was refused, or the request never reached the server.
 */
export type ReferralOutcome = 'accepted' | 'alreadyUsed' | 'refused' | 'offline';

export function referralOutcome(result: StandardResponseModel<boolean>): ReferralOutcome {
  if (result.success && result.data === true) return 'accepted';
  if (result.serverError === ALREADY_USED_REFERRAL_TEXT) return 'alreadyUsed';
  if (!result.success && result.message === tr('noInternet')) return 'offline';
  return 'refused';
}

/** Tells the member why a code was not taken: no connection, or the invalid-code dialog. */
export function showReferralProblem(outcome: 'refused' | 'offline'): void {
  if (outcome === 'offline') {
    Utils.showSnack(tr('noInternet'));
    return;
  }
  void Utils.showDefaultDialog({ content: tr('enterReferralCodeError'), confirmText: 'OK' });
}
