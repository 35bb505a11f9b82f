import type { LocationModel } from '../../../models/location_model.ts';
import styles from './place_rows.module.css';

type Props = {
  places: readonly LocationModel[];
  onChoose: (place: LocationModel) => void;
  /** "plain" rows sit close under the search field; "divided" rows are ruled apart inside an editor card. */
  look?: 'plain' | 'divided';
  testId: string;
};

/** The rows of a place search: each names the place and, when known, its country; a tap chooses it. */
export function PlaceRows({ places, onChoose, look = 'plain', testId }: Props) {
  const divided = look === 'divided';
  return (
    <ul className={divided ? styles.dividedRows : styles.rows} data-testid={`${testId}-rows`}>
      {places.map((place, i) => (
        <li key={`${place.id}-${i}`}>
          <button
            type="button"
            className={divided ? styles.dividedRow : styles.row}
            onClick={() => onChoose(place)}
            data-testid={`${testId}-row`}
          >
            <span className={styles.name}>{place.name}</span>
            {place.countryName !== '' && <span className={styles.country}>{place.countryName}</span>}
          </button>
        </li>
      ))}
    </ul>
  );
}
