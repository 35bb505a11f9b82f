import { Assets } from '../../../gen/assets.gen.tsx';
import type { EventModel } from '../../../models/event_model.ts';
import { isWebUrl, urlLauncher } from '../../../platform/url_launcher/index.ts';
import styles from './event_detail_page.module.css';

/** The social addresses of an event in their order, with the icon and the click name of each. */
const SOCIAL = [
  { key: 'x', icon: Assets.icons.twitterBlack, label: 'X' },
  { key: 'ig', icon: Assets.icons.instagramBlack, label: 'Instagram' },
  { key: 'fb', icon: Assets.icons.facebookBlack, label: 'Facebook' },
] as const;

/** Opens an address only when it is an absolute http(s) one. */
function open(address: string | undefined): void {
  if (address && isWebUrl(address)) urlLauncher.launchExternal(address);
}

/** The website row: the address underlined; only an http(s) address opens, anything else is plain text. */
export function WebsiteRow({ event, onClick }: { event: EventModel; onClick: (sec: string) => void }) {
  const address = event.link ?? '';
  const opens = isWebUrl(address);
  return (
    <div className={styles.row}>
      {Assets.icons.link.image({ width: 16, height: 16 })}
      <span className={styles.gap8} />
      {opens ? (
        <button
          type="button"
          className={styles.link}
          data-testid="event-website"
          onClick={() => {
            open(address);
            onClick('link');
          }}
        >
          {address}
        </button>
      ) : (
        <span className={styles.linkText} data-testid="event-website">
          {address}
        </span>
      )}
    </div>
  );
}

/** One icon per present social address; none at all leaves the row out. */
export function SocialRow({ event, onClick }: { event: EventModel; onClick: (sec: string) => void }) {
  const present = SOCIAL.filter((s) => event[s.key]);
  if (present.length === 0) return null;
  return (
    <div className={styles.social} data-testid="event-social">
      {present.map((s) => (
        <button
          key={s.key}
          type="button"
          className={styles.socialIcon}
          aria-label={s.label}
          data-testid={`event-social-${s.key}`}
          onClick={() => {
            open(event[s.key]);
            onClick(s.key);
          }}
        >
          {s.icon.image({ width: 24, height: 24 })}
        </button>
      ))}
    </div>
  );
}
