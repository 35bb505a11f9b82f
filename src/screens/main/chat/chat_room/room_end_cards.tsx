import { nav, tr, useRoute } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import styles from './room_end_cards.module.css';

function ReMatchButton({ onReMatch }: { onReMatch: () => void }) {
  return (
    <BigEffectButton
      elevated={false}
      onTap={onReMatch}
      testId="re-match"
      child={<span className={styles.reMatchLabel}>{tr('reMatch')}</span>}
    />
  );
}

/** The end dialog's card of an anonymous room: the time is over, and a new random match is offered. */
export function ChatroomTimeUpCard({ onReMatch }: { onReMatch: () => void }) {
  return (
    <div className={styles.timeUpCard} data-testid="chatroom-time-up-card">
      <p className={styles.timeUpTitle}>{tr('matchingTimeOver')}</p>
      <ReMatchButton onReMatch={onReMatch} />
    </div>
  );
}

/** The chat view's item for a member who left the room: close the room, or start a new random match. */
export function UserLeftCard({ onClose, onReMatch }: { onClose: () => void; onReMatch: () => void }) {
  return (
    <div className={styles.userLeftCard} data-testid="user-left-card">
      <p className={styles.userLeftLine}>
        {tr('otherLeftTheChatRoom')}
        <span className={styles.ghost}>👻</span>
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.closeButton} onClick={onClose}>
          {tr('close')}
        </button>
        <div className={styles.reMatchSlot}>
          <ReMatchButton onReMatch={onReMatch} />
        </div>
      </div>
    </div>
  );
}

/** The time-up card in its dialog: its button closes exactly this dialog with true. */
function TimeUpDialog() {
  const entry = useRoute();
  return (
    <ChatroomTimeUpCard
      onReMatch={() => {
        if (!entry.leaving) nav.close(entry, true);
      }}
    />
  );
}

/** The end dialog of an anonymous room: true when its re-match button closed it, else (dismissed) not. */
export function showChatroomTimeUpDialog(): Promise<unknown> {
  return Utils.showCustomDialog(<TimeUpDialog />);
}
