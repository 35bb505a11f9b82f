import type { ReactNode } from 'react';
import { tr, useBackInterceptor } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import styles from './editor_frame.module.css';

/** Asks "deleteOrNot" first; `onDelete` runs once the member confirmed. */
export function confirmDelete(onDelete: () => void): void {
  void Utils.showDefaultDialog({
    title: tr('deleteOrNot'),
    showCancel: true,
    cancelText: tr('consider'),
    confirmText: tr('yes'),
    onConfirm: onDelete,
  });
}

/** The app bar's delete action, which asks first. */
export function DeleteAction({ onDelete }: { onDelete: () => void }) {
  return (
    <button
      type="button"
      className={styles.delete}
      onClick={() => confirmDelete(onDelete)}
      data-testid="editor-delete"
    >
      {tr('delete')}
    </button>
  );
}

/** The primary button with its icon, bright while enabled and greyed (and inert) otherwise. */
export function EditorButton({
  enabled,
  onTap,
  icon,
  tint,
}: {
  enabled: boolean;
  onTap: () => void;
  icon: 'next' | 'done';
  tint: string;
}) {
  const picture = icon === 'next' ? Assets.icons.icNext : Assets.icons.icDone;
  return (
    <BigEffectButton
      elevated
      onTap={enabled ? onTap : undefined}
      label={icon === 'next' ? 'Next' : 'Done'}
      testId="editor-done"
      child={picture.image({ width: 32, height: 32, color: enabled ? tint : 'var(--color-shadow-tint)' })}
    />
  );
}

/**
 * An editing page of the profile: the app bar (with its delete action), the title line, the body, the
 * primary button and the bottom gap. `onBack` hears a leave without a result; `hideKeyboard` lets a tap
 * outside a field hide the keyboard.
 */
export function EditorFrame({
  title,
  action,
  button,
  children,
  onBack,
  hideKeyboard = true,
  testId,
}: {
  title: string;
  action?: ReactNode;
  button: ReactNode;
  children: ReactNode;
  onBack?: () => void;
  hideKeyboard?: boolean;
  testId: string;
}) {
  useBackInterceptor(() => {
    onBack?.();
    return false;
  });
  const page = (
    <div className={styles.page} data-testid={testId}>
      <PlainAppBar action={action} />
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.body}>{children}</div>
      <div className={styles.button}>{button}</div>
      <BottomSpace />
    </div>
  );
  return hideKeyboard ? <HideKeyboardWidget child={page} /> : page;
}
