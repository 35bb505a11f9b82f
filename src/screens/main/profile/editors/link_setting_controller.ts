import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../../../framework/index.ts';
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { savedLinkAddress } from './link_address.ts';
import { ProfileTextEditor, type ProfileEditorServices } from './profile_text_editor.ts';

/** "/linkSetting": one link, its address and an optional title. */
export class LinkSettingController extends ProfileTextEditor {
  readonly urlController = new TextEditingController();
  readonly titleController = new TextEditingController();
  /** Why the address cannot be saved; shown under the field until it changes. */
  addressError: string | undefined = undefined;

  constructor(services: ProfileEditorServices) {
    super('profile_edit_link', services);
    makeObservable(this, { addressError: observable, onUrlChanged: action, refuseAddress: action });
  }

  override onInit(): void {
    this.urlController.setText(this.user.linkUrl);
    this.titleController.setText(this.user.linkTitle);
  }

  onUrlChanged(text: string): void {
    this.urlController.setText(text);
    this.addressError = undefined;
  }

  get canSave(): boolean {
    return this.urlController.text !== '';
  }

  refuseAddress(): void {
    this.addressError = tr('linkInvalid');
  }

  /**
   * Saves the link (an address that is no web address is refused before anything is sent), or with
   * `isDelete` removes both texts.
   */
  async onSave({ isDelete = false }: { isDelete?: boolean } = {}): Promise<void> {
    if (isDelete) {
      const saved = await this.save(
        { deleteKey: 'link_title', deleteKey2: 'link_url' },
        (user) => {
          user.linkTitle = '';
          user.linkUrl = '';
        },
        true,
      );
      if (saved) this.click('delete');
      return;
    }
    if (!this.canSave) return;
    const linkUrl = savedLinkAddress(this.urlController.text);
    if (linkUrl === undefined) {
      this.refuseAddress();
      return;
    }
    const linkTitle = this.titleController.text;
    const saved = await this.save(
      { linkTitle, linkUrl },
      (user) => {
        user.linkTitle = linkTitle;
        user.linkUrl = linkUrl;
      },
      true,
    );
    if (saved) this.click('next');
  }
}
