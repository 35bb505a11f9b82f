import { observer } from 'mobx-react-lite';
import { useMemo, type MouseEvent } from 'react';
import { NotificationType } from '../../../../constants/enums.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import { NotificationTypeEx } from '../../../../models/notification_type_ex.ts';
import { chatCardServices, type ChatCardServices } from './chat_card_services.ts';
import { searchContentClick } from './chat_card_tracking.ts';
import { routableNoticeData, sanitizeNoticeHtml } from './notice_body.ts';
import { CardTimeLabel } from './card_time_label.tsx';
import shared from './chat_card.module.css';
import styles from './notification_card.module.css';

export interface NotificationCardProps {
  model: NotificationModel;
  /** The row's index in the search results; absent in the tabs. */
  pos?: number;
  /** Whether the card stands in the chat search results. */
  fromSearch: boolean;
  services?: ChatCardServices;
}

/** One inbox notice: the kind's emoji and colours, the body, and when it was sent; a tap follows its data. */
export const NotificationCard = observer(function NotificationCard({
  model,
  pos,
  fromSearch,
  services = chatCardServices,
}: NotificationCardProps) {
  const isLike = model.type === NotificationType.like;
  const html = useMemo(() => (isLike ? '' : sanitizeNoticeHtml(model.body)), [isLike, model.body]);
  const textColour = NotificationTypeEx.textColor(model.type).toCss();

  const onTap = () => {
    const data = routableNoticeData(model.data);
    if (data) services.notificationTapHandler(data);
    if (fromSearch) {
      services.track(
        searchContentClick({ verified: services.isMemberVerified(), uuid: String(model.id), pos: pos ?? 0 }),
      );
    }
  };

  // A link inside a system notice opens nothing: it is only written to the debug log.
  const onBodyClick = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    services.logLink(link.getAttribute('href') ?? '');
  };

  return (
    <div className={shared.row}>
      <div
        role="button"
        tabIndex={0}
        className={`${shared.card} ${styles.box}`}
        style={{ background: NotificationTypeEx.color(model.type).toCss() }}
        onClick={onTap}
        data-testid="notification-card"
        data-kind={model.type}
      >
        <span className={styles.emoji} aria-hidden="true">
          {isLike ? '💗' : '📢'}
        </span>
        {isLike ? (
          <span className={styles.text} style={{ color: textColour }} data-testid="notice-body">
            {model.body}
          </span>
        ) : (
          <div
            className={styles.html}
            style={{ color: textColour }}
            onClick={onBodyClick}
            data-testid="notice-body"
            dangerouslySetInnerHTML={{ __html: html }}
          />
        )}
      </div>
      <CardTimeLabel at={model.sentAt} />
    </div>
  );
});
