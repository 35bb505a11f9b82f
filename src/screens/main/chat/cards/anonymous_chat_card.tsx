import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import type { AnonymousChannelModel } from '../../../../models/anonymous_channel_model.ts';
import { MosaicImage } from '../../../../widgets/mosaic_image.tsx';
import {
  cardInk,
  cardLook,
  countdownText,
  isTimeUp,
  lastMessageLine,
  offerText,
  otherMember,
} from './anonymous_card_rules.ts';
import { chatCardServices, type ChatCardServices } from './chat_card_services.ts';
import { imItemClick } from './chat_card_tracking.ts';
import { CardTimeLabel } from './card_time_label.tsx';
import shared from './chat_card.module.css';
import styles from './anonymous_chat_card.module.css';

export interface AnonymousChatCardProps {
  /** The room: the list's own entry, changed in place by accept and reject. */
  model: AnonymousChannelModel;
  /** The row's index in its list. */
  pos: number;
  services?: ChatCardServices;
}

/** The avatar: the other member's picture pixelated at a ninth of its shorter side, else "?". */
function preFix(model: AnonymousChannelModel, viewerId: string): ReactNode {
  const url = otherMember(model, viewerId)?.profileImage ?? '';
  if (url === '') return <QuestionMark />;
  return (
    <span className={styles.avatar} data-testid="card-mosaic">
      <MosaicImage key={url} url={url} factor={1 / 9} placeholderRadius={38} widthBased={false} />
    </span>
  );
}

function QuestionMark() {
  return (
    <span className={styles.avatar} data-testid="card-question">
      <span className={styles.question}>?</span>
    </span>
  );
}

/** An offer's answer inside the card's tap area (a span: the card itself is a button). */
function ConsentButton({
  label,
  icon,
  onClick,
}: {
  label: 'reject' | 'accept';
  icon: typeof Assets.icons.icAccept;
  onClick: (event: { stopPropagation(): void }) => void;
}) {
  return (
    <span
      role="button"
      tabIndex={0}
      className={styles.consent}
      onClick={onClick}
      aria-label={label}
      data-testid={`card-${label}`}
    >
      {icon.image({ width: 36, height: 36 })}
    </span>
  );
}

/** Leaving counts as done on success and when the server has no such room any more (204, 404). */
function hasLeft(result: { success: boolean; statusCode?: number }): boolean {
  return result.success || result.statusCode === 204 || result.statusCode === 404;
}

/**
 * The row of one anonymous room: its pixelated avatar, the countdown (or that the time is up) and the last
 * message, the accept and reject buttons of a room offered to the member, or the grey look of a room the
 * member blocked. It redraws with the shared one-second tick.
 */
export const AnonymousChatCard = observer(function AnonymousChatCard({
  model,
  pos,
  services = chatCardServices,
}: AnonymousChatCardProps) {
  // Built once for the life of the row, even when the room's members change.
  const [avatar] = useState(() => preFix(model, services.viewerId()));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const busy = useRef(false);
  const clock = services.clock;
  useEffect(() => clock.hold(), [clock]);
  const now = clock.now;
  const look = cardLook(model);

  const open = () => services.openAnonymousRoom(model);

  if (look === 'blocked') {
    return (
      <div className={shared.row}>
        <button
          type="button"
          className={`${shared.card} ${styles.blocked}`}
          onClick={open}
          data-testid="anonymous-card"
          data-look="blocked"
        >
          <QuestionMark />
          <span className={styles.texts}>
            <span className={`${styles.title} ${styles.tint}`}>{tr('blockedUser')}</span>
            <span className={model.unread ? styles.unread : styles.read} data-testid="card-last-message">
              {model.lastMessage}
            </span>
          </span>
          {Assets.icons.warn.image({ width: 22, height: 22, className: styles.warn })}
        </button>
      </div>
    );
  }

  const onTap = () => {
    open();
    services.track(
      imItemClick({
        tab: services.chatTabName(),
        verified: services.isMemberVerified(),
        pos: String(pos),
        read: !model.unread,
        uuid: model.channelUrl,
      }),
    );
  };

  /** Runs one of the two consent actions; a second tap while one runs does nothing. */
  const once = (action: () => Promise<void>) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const joinChatroom = async () => {
    const result = await services.withLoading(() => services.joinChatroom(model.roomId));
    if (!result.success) return;
    runInAction(() => {
      model.isIAgree = true;
      for (const list of services.anonymousLists()) {
        const entry = list.anonymousChannels.find((r) => r.channelUrl === model.channelUrl);
        if (!entry) continue;
        entry.isIAgree = true;
        list.update();
      }
    });
    void services.channelUpdate(model.channelUrl).catch(() => undefined);
    redraw();
  };

  const leaveAndDeleteChatroom = async () => {
    const result = await services.withLoading(() => services.leaveChatroom(model.channelUrl));
    if (!hasLeft(result)) return;
    for (const list of services.anonymousLists()) list.removeRoom(model.channelUrl);
    // Once the chat service let the member go, its unread counts no longer hold the room.
    void Promise.resolve(services.leaveChannel(model.channelUrl))
      .catch(() => undefined)
      .then(() => services.recountUnread());
  };

  const canvas = otherMember(model, services.viewerId())?.canvasBackgroundColor;
  const background = canvas?.toCss();
  const timeUp = isTimeUp(model, now);
  let texts: ReactNode;
  if (look === 'open') {
    texts = (
      <span className={styles.texts}>
        <span className={styles.title} data-testid="card-title">
          {timeUp ? tr('timesUpMakeFriend') : countdownText(model, now)}
        </span>
        {!timeUp && (
          <span className={model.unread ? styles.unread : styles.read} data-testid="card-last-message">
            {lastMessageLine(model)}
          </span>
        )}
      </span>
    );
  } else {
    texts = (
      <>
        <span className={`${styles.texts} ${styles.offer}`} data-testid="card-title">
          {offerText(model)}
        </span>
        <ConsentButton label="reject" icon={Assets.icons.icReject} onClick={once(leaveAndDeleteChatroom)} />
        <ConsentButton label="accept" icon={Assets.icons.icAccept} onClick={once(joinChatroom)} />
      </>
    );
  }

  return (
    <div className={shared.row}>
      <div
        role="button"
        tabIndex={0}
        className={shared.card}
        style={background ? { background } : undefined}
        onClick={onTap}
        data-testid="anonymous-card"
        data-look={look}
        data-ink={cardInk(canvas)}
      >
        {avatar}
        {texts}
      </div>
      {model.lastMessageAt && <CardTimeLabel at={model.lastMessageAt} now={now} />}
    </div>
  );
});
