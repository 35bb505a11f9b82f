import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { UserApi } from '../../../api/user_api.ts';
import { Controller, type RouteArguments } from '../../../framework/index.ts';

type Release = () => void;
import { LocationModel } from '../../../models/location_model.ts';

/** How long the field waits after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 1000;

export interface SearchLocationOptions {
  search?: (text: string) => Promise<StandardResponseModel<LocationModel[]>>;
}

/** The typed text as a place of its own: id 0, the text as it stands, no country and no coordinates. */
export function typedPlace(text: string): LocationModel {
  return new LocationModel({ id: 0, name: text, countryCode: '', countryName: '' });
}

/**
 * The place search: the field, the rows of the last search (the typed text first) and its one-second
 * wait. Only the newest search's answer is shown; the wait and any running search end with the page.
 */
export class SearchLocationController extends Controller {
  text = '';
  isLoading = false;
  locations: LocationModel[] = [];
  private debounce: Release | undefined;
  /** Bumped by every search; an answer of an older one is dropped. */
  private generation = 0;
  private readonly search: NonNullable<SearchLocationOptions['search']>;

  constructor(
    private readonly routeArguments?: RouteArguments,
    options: SearchLocationOptions = {},
  ) {
    super();
    this.search = options.search ?? ((text) => UserApi.searchLocation(text));
    makeObservable<SearchLocationController, 'apply'>(this, {
      text: observable,
      isLoading: observable,
      locations: observableShallow,
      setText: action,
      apply: action,
    });
  }

  override onInit(): void {
    const place = this.routeArguments?.location;
    if (place instanceof LocationModel) this.setText(place.name);
    void this.onSearch();
  }

  override onClose(): void {
    this.generation++;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** A change of the field: the text, and the wait restarted. */
  onTextChange(text: string): void {
    this.setText(text);
    this.debounce?.();
    this.debounce = this.later(SEARCH_DEBOUNCE_MS, () => {
      this.debounce = undefined;
      void this.onSearch();
    });
  }

  /** The clear icon: an empty field, searched at once. */
  onClear(): void {
    this.setText('');
    void this.onSearch();
  }

  /** Searches the field's text as it stands; the typed text leads the rows. */
  async onSearch(): Promise<void> {
    const generation = ++this.generation;
    this.apply({ isLoading: true });
    const result = await this.search(this.text);
    if (generation !== this.generation || this.isClosed) return;
    const found = result.isSuccess() ? result.data : [];
    this.apply({ isLoading: false, locations: [typedPlace(this.text), ...found] });
  }

  private apply(changes: { isLoading: boolean; locations?: LocationModel[] }): void {
    this.isLoading = changes.isLoading;
    if (changes.locations) this.locations = changes.locations;
  }
}
