import { Utils } from '../../../../utils/utils.tsx';
import shared from './chat_card.module.css';

/** The time-ago text under a chat card. */
export function CardTimeLabel({ at, now }: { at: Date; now?: number }) {
  return (
    <span className={shared.time} data-testid="card-time">
      {Utils.timeagoFormatter(at, now === undefined ? undefined : new Date(now))}
    </span>
  );
}
