/*
 * Renders the four text editors of the profile inside `EditorFrame`. Each page is a MobX observer
 * around its controller: a change in a field is written to the controller, and the next render
 * reads the text from there again, so the pages hold no state of their own. Done calls `onSave()`,
 * and the delete action, where there is one, calls it with `isDelete` after the member confirmed.
 * Closing the page after a successful save is left to the controller.
 */
import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../../framework/index.ts';
import { BioSettingController } from './bio_setting_controller.ts';
import { EmailBindingController } from './email_binding_controller.ts';
import { DeleteAction, EditorButton, EditorFrame } from './editor_frame.tsx';
import styles from './editor_frame.module.css';
import { LinkSettingController } from './link_setting_controller.ts';
import { NICKNAME_MAX, NickNameSettingController } from './nickname_setting_controller.ts';

/** The done button, tinted yellow-green while it is enabled. */
function DoneButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  // `enabled` also gates the tap: `EditorButton` passes no handler on while it is false.
  return <EditorButton icon="done" tint="#D5F901" enabled={enabled} onTap={onTap} />;
}

/** "/nicknameSetting": one line of at most 48 characters, with its counter; no delete. */
export const NickNameSettingPage = observer(function NickNameSettingPage() {
  const controller = useController(NickNameSettingController);
  // This is the text after `onNicknameChanged` cut it, so a paste of 49 letters shows up as 48.
  // The counter spreads it into code points, the same measure as the cut: 48 emoji of two UTF-16
  // units read 48/48, where `length` would say 96. A `maxLength` attribute counts UTF-16 units and
  // would stop such emoji at 24.
  const text = controller.nicknameController.text;
  return (
    <EditorFrame
      testId="nickname-setting-page"
      title={`🪪 ${tr('nickname')}`}
      onBack={() => controller.onBack()}
      button={<DoneButton enabled={controller.canSave} onTap={() => void controller.onSave()} />}
    >
      <input
        className={styles.field}
        type="text"
        value={text}
        aria-label={tr('nickname')}
        onClick={() => controller.onInputTap()}
        onChange={(e) => controller.onNicknameChanged(e.target.value)}
        data-testid="nickname-field"
      />
      <span className={styles.counter}>{`${[...text].length}/${NICKNAME_MAX}`}</span>
    </EditorFrame>
  );
});

/** "/bioSetting": a text that grows with its lines; the done button is always enabled. */
export const BioSettingPage = observer(function BioSettingPage() {
  const controller = useController(BioSettingController);
  // Done needs no condition because an empty bio is a valid save: it sends the same body as the
  // delete action, and only the tracked click differs.
  return (
    <EditorFrame
      testId="bio-setting-page"
      title={`📝 ${tr('bio')}`}
      onBack={() => controller.onBack()}
      action={<DeleteAction onDelete={() => void controller.onSave({ isDelete: true })} />}
      button={<DoneButton enabled onTap={() => void controller.onSave()} />}
    >
      <textarea
        className={`${styles.field} ${styles.multiline}`}
        value={controller.bioController.text}
        placeholder={tr('writeYouLine')}
        aria-label={tr('bio')}
        onClick={() => controller.onInputTap()}
        onChange={(e) => controller.bioController.setText(e.target.value)}
        data-testid="bio-field"
      />
    </EditorFrame>
  );
});

/** "/linkSetting": the address (refused under the field when it is no web address) and its title. */
export const LinkSettingPage = observer(function LinkSettingPage() {
  const controller = useController(LinkSettingController);
  const title = controller.titleController.text;
  // Set when a save refuses the address and cleared by `onUrlChanged`. The address field therefore
  // has to report its changes through that method; writing to `urlController` directly would leave
  // the old error standing.
  const error = controller.addressError;
  return (
    <EditorFrame
      testId="link-setting-page"
      title={`🔗 ${tr('link')}`}
      onBack={() => controller.onBack()}
      action={<DeleteAction onDelete={() => void controller.onSave({ isDelete: true })} />}
      button={<DoneButton enabled={controller.canSave} onTap={() => void controller.onSave()} />}
    >
      <input
        className={error === undefined ? styles.field : `${styles.field} ${styles.invalid}`}
        type="url"
        inputMode="url"
        value={controller.urlController.text}
        placeholder="URL..."
        aria-label="URL"
        aria-invalid={error !== undefined}
        onClick={() => controller.onInputTap()}
        onChange={(e) => controller.onUrlChanged(e.target.value)}
        data-testid="link-url-field"
      />
      {error !== undefined && (
        <p className={styles.error} role="alert" data-testid="link-url-error">
          {error}
        </p>
      )}
      <input
        className={title === '' ? styles.field : `${styles.field} ${styles.filled}`}
        type="text"
        value={title}
        placeholder={tr('title')}
        aria-label={tr('title')}
        onChange={(e) => controller.titleController.setText(e.target.value)}
        data-testid="link-title-field"
      />
    </EditorFrame>
  );
});

/** "/emailBinding": the address, saved once it passes the e-mail check. */
export const EmailBindingPage = observer(function EmailBindingPage() {
  const controller = useController(EmailBindingController);
  // No `onBack` and no field tap are wired up: this controller has no analytics page name, so
  // `click` would send nothing anyway. Delete also works while the text is no valid address,
  // because `onSave` skips the check for `isDelete`.
  return (
    <EditorFrame
      testId="email-binding-page"
      title={`✉️ ${tr('email')}`}
      hideKeyboard={false}
      action={<DeleteAction onDelete={() => void controller.onSave({ isDelete: true })} />}
      button={<DoneButton enabled={controller.canSave} onTap={() => void controller.onSave()} />}
    >
      <input
        className={styles.field}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={controller.emailController.text}
        placeholder="name@example.com"
        aria-label={tr('email')}
        onChange={(e) => controller.emailController.setText(e.target.value)}
        data-testid="email-field"
      />
    </EditorFrame>
  );
});
