import { action, makeObservable, observable } from 'mobx';
import { Controller } from './framework/index.ts';
import { Preferences } from './utils/preferences.ts';

export type ThemeMode = 'light' | 'dark';

/** The permanent root state of the app. */
export class RootController extends Controller {
  themeMode: ThemeMode = 'light';

  constructor() {
    super();
    makeObservable(this, { themeMode: observable, changMode: action });
  }

  /** Forces the light theme and stores it; the dark theme is configured but never selected. */
  changMode(): Promise<void> {
    this.themeMode = 'light';
    return Preferences.setString('themeMode', 'light');
  }
}
