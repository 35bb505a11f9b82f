/*
 * Shows the countries it is given, narrows them as the user types and hands the outcome back
 * through `nav.close`: the tapped record, or undefined from the cross. Each keystroke searches the
 * full `elements` again rather than the rows on screen, so deleting letters widens the list.
 * Typing "886", for example, leaves the Taiwan row, and clearing the field brings back the whole
 * list.
 */
import { useState } from 'react';
import { nav, translations, useRoute } from '../../../framework/index.ts';
import { searchCountries, type CountryCode } from './country_code.ts';
import { CountryLocalizations } from './country_localizations.ts';
import { CountryFlag } from './flag.tsx';
import styles from './selection_dialog.module.css';

/**
 * Rows appear in the order of `elements` and print the names as they stand, so excluding regions
 * and translating names is up to the caller.
 */
export interface SelectionDialogProps {
  elements: readonly CountryCode[];
  /** The header text. */
  header: string;
  /** Any CSS colour. */
  backgroundColor: string;
}

/** The searchable country list; closes with the tapped country, or with nothing from its cross. */
export function SelectionDialog({ elements, header, backgroundColor }: SelectionDialogProps) {
  const entry = useRoute();
  // Seeded from the prop on the first render; after that the rows change through the search field.
  const [filteredElements, setFiltered] = useState<readonly CountryCode[]>(elements);
  // A second tap while the route is already leaving is ignored, so the dialog does not close twice
  // or replace the first result.
  const close = (country?: CountryCode) => {
    if (!entry.leaving) nav.close(entry, country);
  };
  // `of` reads what `ensure` has already loaded and starts no loading itself; until then, or for a
  // language without a file, the English text stands in.
  const noCountry =
    CountryLocalizations.of(translations.locale)?.translate('no_country') ?? 'No country found';
  // The search field is uncontrolled: its text lives in the DOM and just the resulting rows are
  // state. Row keys include the position, so a repeated country code cannot produce a duplicate
  // key.
  return (
    <div className={styles.box} style={{ background: backgroundColor }} data-testid="country-dialog">
      <div className={styles.header}>
        <span className={styles.title}>{header}</span>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
            />
          </svg>
        </button>
      </div>
      <label className={styles.search}>
        <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.searchIcon}>
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
          />
        </svg>
        <input
          type="search"
          className={styles.searchInput}
          aria-label="Search"
          onChange={(e) => setFiltered(searchCountries(elements, e.target.value))}
          data-testid="country-search"
        />
      </label>
      <div className={styles.list} role="list">
        {filteredElements.length === 0 ? (
          <div className={styles.empty}>{noCountry}</div>
        ) : (
          filteredElements.map((country, i) => (
            <button
              key={`${country.code}${country.dialCode}${i}`}
              type="button"
              role="listitem"
              className={styles.row}
              onClick={() => close(country)}
              data-testid={`country-${country.code}`}
            >
              <span className={styles.rowInner}>
                <CountryFlag country={country} size={32} />
                <span className={styles.rowText}>{country.toLongString()}</span>
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
