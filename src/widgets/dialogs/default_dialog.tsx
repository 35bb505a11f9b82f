import { nav, tr, useRoute } from '../../framework/index.ts';
import styles from './default_dialog.module.css';

export interface DefaultDialogOptions {
  title?: string;
  content?: string;
  /** Default: the translated "confirm". */
  confirmText?: string;
  /** Default: the translated "cancel". */
  cancelText?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** Shows the cancel button before the confirm button. */
  showCancel?: boolean;
}

/**
 * The app's confirmation dialog, in the manner of an iOS alert: an optional title and content over a row
 * of text buttons. A button closes the dialog first and then runs its callback.
 */
export function DefaultDialog({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  showCancel = false,
}: DefaultDialogOptions) {
  const entry = useRoute();
  const press = (callback: (() => void) | undefined) => () => {
    if (entry.leaving) return;
    nav.close(entry);
    callback?.();
  };
  return (
    <div className={styles.alert} role="alertdialog" aria-label={title}>
      {(title !== undefined || content !== undefined) && (
        <div className={styles.body}>
          {title !== undefined && <div className={styles.title}>{title}</div>}
          {content !== undefined && <div className={styles.content}>{content}</div>}
        </div>
      )}
      <div className={styles.actions}>
        {showCancel && (
          <button type="button" className={styles.action} onClick={press(onCancel)}>
            {cancelText ?? tr('cancel')}
          </button>
        )}
        <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={press(onConfirm)}>
          {confirmText ?? tr('confirm')}
        </button>
      </div>
    </div>
  );
}
