import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, type KeyboardEvent } from 'react';
import { tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import type { TextEditingController } from '../../framework/text_editing_controller.ts';
import type { FocusNode } from '../../framework/focus_node.ts';
import { IconButton } from '../icon_button.tsx';
import styles from './message_input_bar.module.css';

export interface MessageInputBarProps {
  /** The room's text of the input. */
  controller: TextEditingController;
  onSend: () => void;
  onRecordTap: () => void;
  onImageTap: () => void;
  /** Shows the microphone and picture icons (the friend room). */
  showMediaButtons: boolean;
  focusNode: FocusNode;
}

const SEND_ACTIVE = '#0A84FF';
const SEND_IDLE = '#E6E6E6';

const mediaIcon = (icon: typeof Assets.icons.image) =>
  icon.image({ width: 24, height: 24, color: 'var(--color-secondary-text)' });

/**
 * The rounded text field at the bottom of a room, with the microphone and picture icons (friend room) and
 * the send icon, blue while the field holds text. The keyboard's send key (Enter on a hardware keyboard;
 * Shift+Enter breaks the line) sends and keeps the keyboard open. Neither path checks the text: the room
 * ignores an empty one.
 */
export const MessageInputBar = observer(function MessageInputBar({
  controller,
  onSend,
  onRecordTap,
  onImageTap,
  showMediaButtons,
  focusNode,
}: MessageInputBarProps) {
  // The room's text may not be observable: each change redraws the bar itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);
  const requests = focusNode.requests;
  const hasFocus = focusNode.hasFocus;

  useEffect(() => {
    if (requests > 0) field.current?.focus();
  }, [requests]);
  useEffect(() => {
    const element = field.current;
    if (!hasFocus && element && document.activeElement === element) element.blur();
  }, [hasFocus]);

  const send = () => {
    onSend();
    redraw();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
    field.current?.focus();
  };
  const text = controller.text;

  return (
    <div className={styles.bar} data-testid="message-input-bar">
      <div className={styles.box}>
        <textarea
          ref={field}
          className={styles.field}
          value={text}
          rows={1}
          placeholder={tr('typeYourMessages')}
          enterKeyHint="send"
          aria-label={tr('typeYourMessages')}
          data-testid="message-input"
          onChange={(event) => {
            const next = event.target.value;
            runInAction(() => {
              controller.text = next;
            });
            redraw();
          }}
          onKeyDown={onKeyDown}
          onFocus={() => focusNode.setFocus(true)}
          onBlur={() => focusNode.setFocus(false)}
        />
        {showMediaButtons && (
          <>
            <IconButton className={styles.icon} onClick={onRecordTap} label="record" testId="record-button">
              {mediaIcon(Assets.icons.microphone)}
            </IconButton>
            <span className={styles.gap16} />
            <IconButton className={styles.icon} onClick={onImageTap} label="picture" testId="image-button">
              {mediaIcon(Assets.icons.image)}
            </IconButton>
          </>
        )}
        <span className={styles.gap16} />
      </div>
      <span className={styles.gap16} />
      <IconButton
        className={styles.icon}
        onClick={send}
        label="send"
        testId="send-button"
        data-active={text !== ''}
      >
        {Assets.icons.send.image({ width: 34, height: 34, color: text !== '' ? SEND_ACTIVE : SEND_IDLE })}
      </IconButton>
    </div>
  );
});
