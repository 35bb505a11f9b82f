import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { nav, translations } from '../../framework/index.ts';
import {
  CountryCode,
  CountryFlag,
  CountryLocalizations,
  initialSelection as chooseInitial,
  pickerElements,
  SelectionDialog,
  type CountryEntry,
} from '../../packages/pelcor/index.ts';
import styles from './custom_country_code_picker.module.css';

export interface CustomCountryCodePickerProps {
  /** Given the chosen country when the dialog closes with one. */
  onChanged?: (country: CountryCode) => void;
  /** An ISO code, a dial code or a name; absent: the first country. */
  initialSelection?: string;
  /** The dialog's header text. */
  headerText: string;
  /** The country list; default the package's full list. */
  countryList?: readonly CountryEntry[];
  /**
   * Without an initial selection, show that nothing is chosen yet (the header text) rather than the first
   * country, until the member chooses one.
   */
  allowEmpty?: boolean;
}

/** Localises the elements in place whenever the interface locale's country names are ready. */
function useLocalized(elements: readonly CountryCode[]): number {
  const locale = translations.locale;
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    void CountryLocalizations.ensure(locale).then((names) => {
      if (!live || !names) return;
      for (const e of elements) e.localize((key) => names.translate(key));
      setVersion((v) => v + 1);
    });
    return () => {
      live = false;
    };
  }, [locale, elements]);
  return version;
}

/** The country button: a pill with the flag and dial code of the chosen country; a tap opens the list. */
export const CustomCountryCodePicker = observer(function CustomCountryCodePicker({
  onChanged,
  initialSelection,
  headerText,
  countryList,
  allowEmpty = false,
}: CustomCountryCodePickerProps) {
  const elements = useMemo(() => pickerElements(countryList), [countryList]);
  useLocalized(elements);
  const choose = (selection: string | undefined) =>
    allowEmpty && selection === undefined ? undefined : chooseInitial(elements, selection);
  const [state, setState] = useState(() => ({
    selection: initialSelection,
    selectedItem: choose(initialSelection),
  }));
  let selectedItem = state.selectedItem;
  if (state.selection !== initialSelection) {
    // Redrawn with another initial selection: it chooses again.
    selectedItem = choose(initialSelection);
    setState({ selection: initialSelection, selectedItem });
  }

  const open = async () => {
    const chosen = await nav.dialog<CountryCode>(() => (
      <SelectionDialog
        elements={elements}
        header={headerText}
        backgroundColor="var(--color-primary-background)"
      />
    ));
    if (!chosen) return;
    setState((s) => ({ ...s, selectedItem: chosen }));
    onChanged?.(chosen);
  };

  return (
    <button type="button" className={styles.pill} onClick={() => void open()} data-testid="country-picker">
      {selectedItem && <CountryFlag country={selectedItem} size={20} round />}
      <span className={styles.text}>{selectedItem ? selectedItem.toString() : headerText}</span>
      <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.arrow}>
        <path fill="currentColor" d="M7 10l5 5 5-5z" />
      </svg>
    </button>
  );
});
