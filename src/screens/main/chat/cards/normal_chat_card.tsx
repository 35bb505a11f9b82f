import { observer } from 'mobx-react-lite';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { AvatarWidget } from '../../../../widgets/avatar_widget.tsx';
import { chatCardServices, type ChatCardServices } from './chat_card_services.ts';
import { imItemClick, searchContentClick } from './chat_card_tracking.ts';
import { previewText } from './preview_text.ts';
import { CardTimeLabel } from './card_time_label.tsx';
import shared from './chat_card.module.css';
import styles from './normal_chat_card.module.css';

export interface NormalChatCardProps {
  model: NormalChannelModel;
  /** The row's index in its list. */
  pos: number;
  /** Whether the card stands in the chat search results. */
  fromSearch: boolean;
  services?: ChatCardServices;
}

/** The row of one friend channel: avatar, name, preview and the time of the last message. */
export const NormalChatCard = observer(function NormalChatCard({
  model,
  pos,
  fromSearch,
  services = chatCardServices,
}: NormalChatCardProps) {
  const blocked = model.isBlockByMe;
  const onTap = () => {
    services.openNormalRoom(model);
    const verified = services.isMemberVerified();
    services.track(
      fromSearch
        ? searchContentClick({ verified, uuid: model.channelUrl, pos })
        : imItemClick({
            tab: services.chatTabName(),
            verified,
            pos: String(pos),
            read: !model.unread,
            uuid: model.channelUrl,
          }),
    );
  };
  const weight = model.unread ? styles.bold : styles.medium;
  const colour = blocked ? styles.grey : model.unread ? styles.primary : styles.secondary;
  return (
    <div className={shared.row}>
      <button type="button" className={shared.card} onClick={onTap} data-testid="normal-card">
        <span className={`${styles.avatar} ${blocked ? styles.blockedAvatar : ''}`} data-blocked={blocked}>
          <AvatarWidget url={model.imageUrl} size={38} showBorder />
        </span>
        <span className={styles.texts}>
          <span className={`${styles.name} ${blocked ? styles.grey : ''}`} data-testid="card-name">
            {model.username}
          </span>
          <span
            className={`${styles.preview} ${weight} ${colour}`}
            data-testid="card-preview"
            data-unread={model.unread}
          >
            {previewText(model, services.viewerId())}
          </span>
        </span>
      </button>
      {!blocked && model.lastMessageAt && <CardTimeLabel at={model.lastMessageAt} />}
    </div>
  );
});
