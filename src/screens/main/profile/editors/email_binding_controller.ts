import { TextEditingController } from '../../../../framework/text_editing_controller.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { ProfileTextEditor, type ProfileEditorServices } from './profile_text_editor.ts';

/** "/emailBinding": the member's e-mail address, saved on the server; no analytics events. */
export class EmailBindingController extends ProfileTextEditor {
  readonly emailController = new TextEditingController();

  constructor(services: ProfileEditorServices) {
    super(undefined, services);
  }

  override onInit(): void {
    this.emailController.setText(this.user.email);
  }

  get canSave(): boolean {
    return Formatter.isValidEmail(this.emailController.text);
  }

  /** Saves the address (deleting saves it empty); the page closes without a result. */
  async onSave({ isDelete = false }: { isDelete?: boolean } = {}): Promise<void> {
    if (!isDelete && !this.canSave) return;
    const email = isDelete ? '' : this.emailController.text;
    await this.save(
      { email },
      (user) => {
        user.email = email;
      },
      undefined,
    );
  }
}
