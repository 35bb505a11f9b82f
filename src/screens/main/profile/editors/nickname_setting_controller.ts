import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { DorqChatHelper } from '../../../../utils/dorq_chat_helper.ts';
import { trackProfilePageView } from '../profile_tracking.ts';
import { ProfileTextEditor, type ProfileEditorServices } from './profile_text_editor.ts';

/** The nickname takes at most this many characters, counted as code points. */
export const NICKNAME_MAX = 48;
/** The page view waits this long after the page is ready. */
export const NICKNAME_PAGE_VIEW_DELAY_MS = 500;

/** The text cut to the nickname's length, whole code points only. */
export function clampNickname(text: string): string {
  const chars = [...text];
  return chars.length <= NICKNAME_MAX ? text : chars.slice(0, NICKNAME_MAX).join('');
}

export interface NicknameServices extends ProfileEditorServices {
  /** Tells the chat service the member's new name (and picture); false when it failed. */
  updateChatUser: (imageUrl: string, nickname: string) => Promise<boolean>;
}

/** "/nicknameSetting": the nickname, saved on the server and then in the chat service. */
export class NickNameSettingController extends ProfileTextEditor {
  readonly nicknameController = new TextEditingController();

  constructor(protected override readonly services: NicknameServices) {
    super('profile_edit_name', services);
  }

  static defaultChat(): Pick<NicknameServices, 'updateChatUser'> {
    return { updateChatUser: (imageUrl, nickname) => DorqChatHelper.updateUserInfo(imageUrl, nickname) };
  }

  override onInit(): void {
    this.nicknameController.setText(this.user.nickname);
  }

  override onReady(): void {
    this.later(NICKNAME_PAGE_VIEW_DELAY_MS, () => trackProfilePageView('profile_edit_name'));
  }

  onNicknameChanged(text: string): void {
    this.nicknameController.setText(clampNickname(text));
  }

  get canSave(): boolean {
    return this.nicknameController.text !== '';
  }

  /** Saves the nickname as typed (never trimmed); the chat service hears it after the page closed. */
  async onSave(): Promise<void> {
    if (!this.canSave) return;
    const nickname = this.nicknameController.text;
    const saved = await this.save(
      { nickname },
      (user) => {
        user.nickname = nickname;
      },
      true,
    );
    if (!saved) return;
    // A failed chat update is not shown: the server keeps the new nickname.
    void this.services.updateChatUser(this.user.profileImage, nickname);
    this.click('next');
  }
}
