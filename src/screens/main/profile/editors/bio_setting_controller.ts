/*
 * Edits the bio through the shared `save` of `ProfileTextEditor`: the field starts from the
 * record, and its text is sent as it stands, even when empty.
 */
import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { ProfileTextEditor, type ProfileEditorServices } from './profile_text_editor.ts';

/** "/bioSetting": the member's self-introduction; deleting saves it empty. */
export class BioSettingController extends ProfileTextEditor {
  readonly bioController = new TextEditingController();

  constructor(services: ProfileEditorServices) {
    super('profile_edit_bio', services);
  }

  override onInit(): void {
    this.bioController.setText(this.user.bio);
  }

  async onSave({ isDelete = false }: { isDelete?: boolean } = {}): Promise<void> {
    // Read once before the await, so the request and the record get the same text even if the
    // field changes meanwhile.
    const bio = isDelete ? '' : this.bioController.text;
    const saved = await this.save(
      { bio },
      (user) => {
        user.bio = bio;
      },
      true,
    );
    if (saved) this.click(isDelete ? 'delete' : 'next');
  }
}
