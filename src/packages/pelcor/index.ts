export { CountryCode, initialSelection, pickerElements, searchCountries } from './src/country_code.ts';
export { codes, excludedCountryCodes, type CountryEntry } from './src/country_codes.ts';
export { CountryLocalizations, fileNameFor, supportedLanguages } from './src/country_localizations.ts';
export { removeDiacritics } from './src/diacritics.ts';
export { CountryFlag, flagUrl } from './src/flag.tsx';
export { SelectionDialog, type SelectionDialogProps } from './src/selection_dialog.tsx';
