import type { SimpleUserModel } from '../../../models/simple_user_model.ts';
import { AvatarWidget } from '../../../widgets/avatar_widget.tsx';
import { MosaicImage } from '../../../widgets/mosaic_image.tsx';
import styles from './avatar_stack.module.css';

const CIRCLE = 22;
const STEP = 17.5;

/** The stack's width in design points: 22 for one member, else 17.5 per member; none for no member. */
export function stackWidth(count: number): number {
  if (count === 0) return 0;
  return count === 1 ? CIRCLE : STEP * count;
}

/**
 * Overlapping circles of members in list order: the plain avatar for a followed member and for the
 * viewer, else the pixelated picture. Each circle is keyed by the member's id, so additions animate.
 */
export function AvatarStack({
  users,
  viewerId,
  borderColor,
}: {
  users: readonly SimpleUserModel[];
  viewerId: number;
  borderColor: string;
}) {
  const width = stackWidth(users.length);
  return (
    <span
      className={styles.stack}
      style={{ width: `calc(var(--u) * ${width})` }}
      data-testid="avatar-stack"
      data-width={width}
    >
      {users.map((user, i) => {
        const clear = user.isFollowing || user.id === viewerId;
        return (
          <span
            key={user.id}
            className={styles.circle}
            style={{ left: `calc(var(--u) * ${STEP * i})`, borderColor }}
            data-testid="stack-member"
            data-clear={clear ? 'true' : 'false'}
          >
            {clear ? (
              <AvatarWidget url={user.profileImage} size={CIRCLE} showBorder={false} />
            ) : (
              <MosaicImage url={user.profileImage} factor={0.25} widthBased={false} />
            )}
          </span>
        );
      })}
    </span>
  );
}
