import { textForm } from '../models/json_reader.ts';

/**
 * A list of maps as form fields: one field per map entry, named "tags[<position>][<key>]", with the
 * entry's value as text. Entries without a value are left out rather than sent as the text "null".
 */
export function flattenList(list: readonly Readonly<Record<string, unknown>>[]): Record<string, string> {
  const fields: Record<string, string> = {};
  list.forEach((map, i) => {
    for (const [key, value] of Object.entries(map)) {
      if (value === undefined || value === null) continue;
      fields[`tags[${i}][${key}]`] = textForm(value);
    }
  });
  return fields;
}

/** A list as form fields: one field per item, named "<name>[<position>]", with the item itself. */
export function flattenListNoKey<T>(list: readonly T[], name: string): Record<string, T> {
  const fields: Record<string, T> = {};
  list.forEach((item, i) => {
    fields[`${name}[${i}]`] = item;
  });
  return fields;
}
