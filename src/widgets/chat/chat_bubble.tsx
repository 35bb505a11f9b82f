import { observer } from 'mobx-react-lite';
import { tr } from '../../framework/index.ts';
import { audioDurationOf, MessageType, type MessageModel } from '../../models/message_model.ts';
import type { RepeatingAnimation } from '../../framework/repeating_animation.ts';
import { Preferences } from '../../utils/preferences.ts';
import { AudioMessageBar } from './audio_message_bar.tsx';
import { PictureBubble } from './picture_bubble.tsx';
import styles from './chat_bubble.module.css';

export interface ChatBubbleProps {
  message: MessageModel;
  /** The room's playback countdown. */
  remainingSeconds: number;
  /** The room player's flags; true only for the message in the player. */
  isPlaying: boolean;
  isAudioLoading: boolean;
  /** The room's voice animation when this message is the one in the player, else none. */
  animationController?: RepeatingAnimation;
  /** The voice bubble's play and pause action. */
  onPlayTap: () => void;
  /** Sends a failed copy again; without it a failed copy offers no retry. */
  onResend?: () => void;
}

export type BubbleKind = 'picture' | 'voice' | 'text';

/** Pictures and voice need their file; everything else (a file-less picture included) reads as text. */
export function bubbleKindOf(message: MessageModel): BubbleKind {
  const hasFile = typeof message.fileUrl === 'string' && message.fileUrl !== '';
  if (message.type === MessageType.image && hasFile) return 'picture';
  if (message.type === MessageType.audio && hasFile) return 'voice';
  return 'text';
}

/** A voice message's length: its "audio_duration" when that is a whole number, else 0. */
function getDuration(message: MessageModel): number {
  return audioDurationOf(message);
}

/** A text or voice bubble: the body over the two-circle tail on the sender's side. */
function SpeechBubble({
  mine,
  voice,
  children,
}: {
  mine: boolean;
  voice: boolean;
  children: React.ReactNode;
}) {
  const side = mine ? styles.mine : styles.other;
  return (
    <div
      className={`${styles.speech} ${side}`}
      data-testid="speech-bubble"
      data-side={mine ? 'mine' : 'other'}
    >
      <span className={styles.tailSmall} aria-hidden="true" />
      <span className={styles.tailBig} aria-hidden="true" />
      <div className={voice ? `${styles.body} ${styles.voiceBody}` : `${styles.body} ${styles.textBody}`}>
        {children}
      </div>
    </div>
  );
}

/**
 * One message of a chat room: on the right for the member's own, on the left for the other member's, as a
 * picture, voice or text bubble, with "uploading..." under a copy still being sent and the failure with a
 * retry under a copy whose send failed. No time, no read mark.
 * Member texts render as text, never as markup.
 */
function ChatBubbleView({
  message,
  remainingSeconds,
  isPlaying,
  isAudioLoading,
  animationController,
  onPlayTap,
  onResend,
}: ChatBubbleProps) {
  const mine = message.senderId === (Preferences.getStringSecurity('userId') ?? '');
  const kind = bubbleKindOf(message);
  let bubble;
  if (kind === 'picture') {
    bubble = <PictureBubble message={message} />;
  } else if (kind === 'voice') {
    bubble = (
      <SpeechBubble mine={mine} voice>
        <AudioMessageBar
          isMine={mine}
          durationSeconds={getDuration(message)}
          remainingSeconds={remainingSeconds}
          isPlaying={isPlaying}
          isLoading={(message.isPending && !message.isFailed) || isAudioLoading}
          animationController={animationController}
          onTap={onPlayTap}
        />
      </SpeechBubble>
    );
  } else {
    bubble = (
      <SpeechBubble mine={mine} voice={false}>
        <span className={mine ? styles.textMine : styles.textOther} data-testid="bubble-text">
          {message.message}
        </span>
      </SpeechBubble>
    );
  }
  return (
    <div
      className={mine ? `${styles.row} ${styles.rowMine}` : styles.row}
      data-testid="chat-bubble"
      data-kind={kind}
    >
      <div className={styles.column}>
        {bubble}
        {message.isFailed ? (
          <span className={`${styles.uploading} ${styles.failed}`} data-testid="bubble-failed">
            {tr('messagesSendFail')}
            {onResend && (
              <button type="button" className={styles.resend} onClick={onResend} data-testid="bubble-resend">
                {tr('retry')}
              </button>
            )}
          </span>
        ) : (
          message.isPending && (
            <span className={styles.uploading} data-testid="bubble-uploading">
              {tr('uploading')}
            </span>
          )
        )}
      </div>
    </div>
  );
}

export const ChatBubble = Object.assign(observer(ChatBubbleView), { getDuration });
