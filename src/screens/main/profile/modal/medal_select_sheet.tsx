/*
 * Shows the medal catalogue in a bottom sheet and reports the medal the member picks. The caller
 * hands in the medals, the ids already placed and a callback; the choice goes back through that
 * callback and not through the sheet's own result. Tapping an owned medal closes the sheet and
 * then reports its id, while the close button leaves without reporting anything.
 */
import { nav, useRoute } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import type { MedalModel } from '../../../../models/medal_model.ts';
import styles from './medal_select_sheet.module.css';

/** The catalogue: owned medals can be placed; a medal not owned is dimmed and takes no tap. */
export function MedalSelectSheet({
  medals,
  onSelect,
  placedIds,
}: {
  medals: readonly MedalModel[];
  onSelect: (id: number) => void;
  /**
   * Affects only how the pictures look: a medal already placed can still be tapped, and its id is
   * reported like any other.
   */
  placedIds: readonly number[];
}) {
  // The sheet's own route entry, so that closing names this sheet and not whatever is on top.
  const entry = useRoute();
  return (
    <div className={styles.sheet} data-testid="medal-select-sheet">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.round}
          aria-label="close"
          data-testid="medal-sheet-close"
          onClick={() => nav.close(entry)}
        >
          {Assets.icons.trophyClose.image({ width: 28, height: 28 })}
        </button>
      </div>
      <div className={styles.grid}>
        {medals.map((medal) => {
          // An owned medal shows its picture at full strength once placed and at 0.2 before that.
          // For a medal not owned the whole card is at 0.2 and the picture stays at 1, so the two
          // dimmings do not multiply to 0.04.
          const placed = placedIds.includes(medal.id);
          return (
            <button
              key={medal.id}
              type="button"
              className={styles.cell}
              data-testid="catalogue-medal"
              data-id={medal.id}
              data-owned={medal.have ? 'true' : 'false'}
              aria-disabled={!medal.have}
              onClick={() => {
                // The button is only marked as disabled for assistive technology and still
                // receives clicks, so this check is what stops a medal that is not owned.
                if (!medal.have) return;
                // Closing is asked for before the callback runs, so the caller handles the choice
                // with the sheet already on its way out.
                nav.close(entry);
                onSelect(medal.id);
              }}
            >
              <span className={styles.card} style={{ opacity: medal.have ? 1 : 0.2 }}>
                <img
                  src={medal.image}
                  alt={medal.name}
                  className={styles.picture}
                  style={{ opacity: medal.have && !placed ? 0.2 : 1 }}
                  data-testid="catalogue-picture"
                  draggable={false}
                />
                {medal.isNew && <span className={styles.newBadge}>new</span>}
              </span>
              <span className={styles.name}>{medal.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the catalogue sheet and returns at once. */
MedalSelectSheet.show = (
  medals: readonly MedalModel[],
  onSelect: (id: number) => void,
  placedIds: readonly number[],
) => {
  // The ids are those given at opening, so a later change to the arrangement shows when the caller
  // opens the sheet again with a new list.
  void nav.bottomSheet(() => <MedalSelectSheet medals={medals} onSelect={onSelect} placedIds={placedIds} />);
};
