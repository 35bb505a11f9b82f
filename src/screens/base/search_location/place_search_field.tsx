import { tr } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { CloseIcon } from '../../../widgets/material_icons.tsx';
import styles from './place_search_field.module.css';

type Props = {
  value: string;
  onChange: (text: string) => void;
  /**
   * Makes the field a search form that sends its text on the keyboard's search key; without it the field
   * searches as the member types.
   */
  onSubmit?: () => void;
  /** Shows a clear button while the field holds text. */
  onClear?: () => void;
  onTap?: () => void;
  /** "page" sits on a page's own background, "sheet" on an editor card's surface. */
  surface: 'page' | 'sheet';
  testId: string;
};

/** The search field of a place search: the magnifier, the text and, where asked, a clear button. */
export function PlaceSearchField({ value, onChange, onSubmit, onClear, onTap, surface, testId }: Props) {
  const className = `${styles.field} ${surface === 'page' ? styles.onPage : styles.onSheet}`;
  const content = (
    <>
      {Assets.icons.search.image({ width: 20, height: 20, color: 'var(--color-secondary-text)' })}
      <input
        className={styles.input}
        value={value}
        placeholder={tr('search')}
        aria-label={tr('search')}
        enterKeyHint={onSubmit ? 'search' : undefined}
        inputMode="search"
        onClick={onTap}
        onChange={(e) => onChange(e.target.value)}
        data-testid={`${testId}-field`}
      />
      {onClear && value !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="clear"
          onClick={onClear}
          data-testid={`${testId}-clear`}
        >
          <CloseIcon size={18} color="var(--color-secondary-text)" />
        </button>
      )}
    </>
  );
  if (!onSubmit) return <label className={className}>{content}</label>;
  return (
    <form
      className={className}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {content}
    </form>
  );
}
