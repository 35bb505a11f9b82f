import { action, makeObservable } from 'mobx';
import { UserApi } from '../../../api/user_api.ts';
import { Controller, registry } from '../../../framework/index.ts';
import { RootController } from '../../../root_controller.ts';
import { provideNeighbourServices } from '../../../utils/neighbour_services.ts';
import { Utils } from '../../../utils/utils.tsx';
import { landingClick, landingPageView } from '../landing_track.ts';
import { referralOutcome, showReferralProblem } from '../referral_outcome.ts';
import { TextEditingController } from '../../../framework/text_editing_controller.ts';
import { router, RouteNames } from '../../../route_names.ts';

/** The referral-code page's controller: has the server check one code and passes it on to sign-up. */
export class EnterReferralController extends Controller {
  /** The code exactly as typed: no trimming, no case change, no length limit. */
  readonly referralCodeController: TextEditingController;

  constructor(referralCodeController = new TextEditingController()) {
    super();
    this.referralCodeController = referralCodeController;
    makeObservable(this, { onInit: action, setReferralCode: action, onTextChanged: action });
  }

  override onInit(): void {
    // A code that arrives through a deep link while this page is open reaches it through this entry.
    this.own(provideNeighbourServices({ fillReferralCode: (code) => this.setReferralCode(code) }));
    const root = registry.maybeFind(RootController);
    this.referralCodeController.text = root?.deepLinkReferralCode ?? '';
  }

  override onReady(): void {
    void landingPageView('invite');
  }

  /** A code that arrived through a deep link while the page is open replaces what was typed. */
  setReferralCode(code: string): void {
    this.referralCodeController.text = code;
    this.update();
  }

  onTextChanged(text: string): void {
    this.referralCodeController.text = text;
    this.update();
  }

  /** Checks the field's code; an accepted one opens phone verification for sign-up with it. */
  async checkReferralCode(): Promise<void> {
    const code = this.referralCodeController.text;
    const result = await Utils.withLoading(() => UserApi.referralCheck(code));
    if (this.isClosed) return;
    const outcome = referralOutcome(result);
    if (outcome === 'accepted' || outcome === 'alreadyUsed') {
      void router.toNamed(RouteNames.phoneVerify, { arguments: { referralCode: code, type: 'register' } });
      if (outcome === 'accepted') void landingClick('invite', { name: 'input', content: code });
      return;
    }
    showReferralProblem(outcome);
  }
}
