import { action, makeObservable, observable } from 'mobx';
import { Controller, tr } from '../../../../framework/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { trackProfilePageView, trackSettingsClick } from '../profile_tracking.ts';
import { AccountPages } from './account_manager_controller.ts';
import { defaultAccountServices, type AccountServices } from './account_services.ts';

/** The deletion reasons in order: the translation key and the tracker's name. */
export const DELETE_REASONS = [
  { key: 'personalReason', tracker: 'personal' },
  { key: 'safetyConcerns', tracker: 'safety' },
  { key: 'startedANewAccount', tracker: 'new' },
  { key: 'dontLikePeopleOnThisApp', tracker: 'notlikeppl' },
  { key: 'somethingElse', tracker: 'other' },
] as const;

const PAGE = 'delete_reason';

/** The tracker name of a reason row; "" for an index outside the list. */
export function reasonTrackerName(index: number): string {
  return DELETE_REASONS[index]?.tracker ?? '';
}

/**
 * "/deleteAccount": a reason (one of five, the first marked and taken from the start), an optional free
 * text, the confirmation, the deletion with the reason, then the sign-out.
 */
export class DeleteAccountController extends Controller {
  selectedIndex = 0;
  /** The marked row's text, in the interface language. */
  reason: string = tr(DELETE_REASONS[0].key);
  readonly otherReasonController = new TextEditingController();
  private busy = false;

  constructor(private readonly services: AccountServices = defaultAccountServices) {
    super();
    makeObservable(this, { selectedIndex: observable, reason: observable, select: action });
  }

  override onReady(): void {
    trackProfilePageView(PAGE);
  }

  select(index: number, text: string): void {
    this.selectedIndex = index;
    this.reason = text;
    this.update();
    trackSettingsClick(PAGE, { name: reasonTrackerName(index) });
  }

  /** The reason sent: the row's text and the free text as typed, joined by "," only when both are there. */
  get reasonText(): string {
    return [this.reason, this.otherReasonController.text].filter((part) => part !== '').join(',');
  }

  /** Asks, then deletes; returns while the dialog is open. */
  delete(): void {
    trackSettingsClick(PAGE, { name: 'delete' });
    void this.services.showDialog({
      title: tr('deleteCheckEmoji'),
      showCancel: true,
      onCancel: () => trackSettingsClick(AccountPages.alert, { name: 'cancel' }),
      onConfirm: () => void this.confirmDelete(),
    });
  }

  private async confirmDelete(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await Utils.withLoading(async () => {
        const result = await this.services.deleteAccount(this.reasonText);
        if (!result.success) return;
        void this.services.logout();
        trackSettingsClick(AccountPages.alert, { name: 'delete' });
      });
    } finally {
      this.busy = false;
    }
  }
}
