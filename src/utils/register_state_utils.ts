import { isJson, type Json } from '../models/json_reader.ts';
import { Preferences } from './preferences.ts';

/** The preference key of the registration draft. */
export const REGISTER_DATA_KEY = 'registerData';

/** The temporary folder that holds the draft's picture; it goes when the draft ends or runs out. */
export const REGISTER_PICTURE_FOLDER = 'register';

/** Keeps the one registration draft in the preference store, as JSON text. */
export const RegisterStateUtils = {
  storeRegisterData(map: object): Promise<void> {
    return Preferences.setString(REGISTER_DATA_KEY, JSON.stringify(map));
  },

  /**
   * The stored draft as a JSON object; undefined when the key is unset or empty. Text that is not a JSON
   * object throws, so that the caller can tell a damaged draft from none.
   */
  getRegisterData(): Json | undefined {
    const text = Preferences.getString(REGISTER_DATA_KEY);
    if (text === undefined || text === '') return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJson(value)) throw new TypeError('The stored registration draft is not a JSON object');
    return value;
  },

  deleteRegisterData(): Promise<void> {
    return Preferences.remove(REGISTER_DATA_KEY);
  },
};
