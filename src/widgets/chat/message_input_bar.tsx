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
  /** The longest text the room sends, in characters: a longer one shows its count and is not sent. */
  maxCharacters?: number;
}

const SEND_ACTIVE = '#0A84FF';
const SEND_IDLE = '#E6E6E6';

const mediaIcon = (icon: typeof Assets.icons.image) =>
  icon.image({ width: 24, height: 24, color: 'var(--color-secondary-text)' });

/**
 * The rounded text field at the bottom of a room, with the microphone and picture icons (friend room) and
 * the send icon, blue while the field holds text. The keyboard's send key (Enter on a hardware keyboard;
 * Shift+Enter breaks the line) and a tap on the send icon send and keep the focus in the field (a phone
 * keeps its keyboard up). Neither path checks an empty text: the room ignores it. Near the longest text the
 * room sends, the field shows its count; over it the count turns red and the send icon is idle (the room
 * does not send it, and the text stays as typed or pasted).
 */
export const MessageInputBar = observer(function MessageInputBar({
  controller,
  onSend,
  onRecordTap,
  onImageTap,
  showMediaButtons,
  focusNode,
  maxCharacters,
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

  // Whether the field had the focus when the member touched the send icon.
  const focusedAtTouch = useRef(false);
  const send = () => {
    onSend();
    redraw();
    if (focusedAtTouch.current) field.current?.focus();
    focusedAtTouch.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
    field.current?.focus();
  };
  const text = controller.text;
  const count = maxCharacters === undefined ? 0 : [...text].length;
  const showCount = maxCharacters !== undefined && count >= maxCharacters * 0.9;
  const over = maxCharacters !== undefined && count > maxCharacters;
  const active = text !== '' && !over;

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
            <span className={styles.gapBetweenIcons} />
            <IconButton className={styles.icon} onClick={onImageTap} label="picture" testId="image-button">
              {mediaIcon(Assets.icons.image)}
            </IconButton>
          </>
        )}
        {showCount && (
          <span
            className={over ? `${styles.count} ${styles.over}` : styles.count}
            data-testid="message-count"
            data-over={over}
            role={over ? 'alert' : undefined}
          >
            {`${count.toLocaleString()}/${maxCharacters.toLocaleString()}`}
          </span>
        )}
        <span className={showMediaButtons ? styles.gapAfterIcons : styles.gap16} />
      </div>
      <span className={styles.gap16} />
      <IconButton
        className={styles.icon}
        onClick={send}
        // The tap leaves the focus in the field, so a phone's keyboard stays up.
        onPointerDown={() => (focusedAtTouch.current = document.activeElement === field.current)}
        onMouseDown={(event) => event.preventDefault()}
        label="send"
        testId="send-button"
        data-active={active}
      >
        {Assets.icons.send.image({ width: 34, height: 34, color: active ? SEND_ACTIVE : SEND_IDLE })}
      </IconButton>
    </div>
  );
});
