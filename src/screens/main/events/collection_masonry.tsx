/*
 * Splits collections into two columns by the parity of their index, each tile showing a story
 * title above its description. The index in the full list travels with each tile, and taps and
 * impressions both report it, so the caller can look the collection up in the list it passed.
 * Visibility is watched when the caller asks for impressions.
 */
import { observer } from 'mobx-react-lite';
import type { CollectionModel } from '../../../models/collection_model.ts';
import { StoryTitle } from '../../../widgets/story_title.tsx';
import { VisibilityWatcher } from '../home/topic_list/visibility_watcher.tsx';
import styles from './collection_masonry.module.css';

export interface CollectionMasonryProps {
  collections: readonly CollectionModel[];
  onTap: (index: number) => void;
  /** Reports a tile more than half in view. */
  onImpression?: (collection: CollectionModel, position: number) => void;
  /** The grid's side padding, in design points. */
  sidePadding: number;
}

/** Two columns of collection tiles, each with its description in at most two lines. */
export const CollectionMasonry = observer(function CollectionMasonry({
  collections,
  onTap,
  onImpression,
  sidePadding,
}: CollectionMasonryProps) {
  // Five collections give indexes 0, 2, 4 on the left and 1, 3 on the right. The index is paired
  // before filtering, because the place within a column would point onTap at the wrong collection.
  const columns = [0, 1].map((c) =>
    collections.map((item, index) => ({ item, index })).filter(({ index }) => index % 2 === c),
  );
  return (
    <div
      className={styles.masonry}
      style={{ padding: `0 calc(var(--u) * ${sidePadding})` }}
      data-testid="collection-masonry"
    >
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map(({ item, index }) => {
            const tile = (
              <div
                className={styles.tile}
                data-testid="collection-tile"
                data-id={item.id}
                data-member={item.memberId}
              >
                <StoryTitle collection={item} isFullWidth onTap={() => onTap(index)} />
                <p className={styles.description}>{item.description}</p>
              </div>
            );
            // Without onImpression no watcher is mounted; both branches key the tile by the same
            // uniId.
            return onImpression ? (
              <VisibilityWatcher key={item.uniId} onVisible={() => onImpression(item, index)}>
                {tile}
              </VisibilityWatcher>
            ) : (
              <div key={item.uniId}>{tile}</div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
