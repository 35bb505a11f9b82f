import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { PersonalQAType } from '../../../../constants/enums.ts';
import { nav, registry, tr, type StackEntry } from '../../../../framework/index.ts';
import { InfoTagModel, type InfoSubcategoryModel } from '../../../../models/info_tag_model.ts';
import { LocationModel } from '../../../../models/location_model.ts';
import type { PersonalQaModel } from '../../../../models/personal_qa_model.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { ProfileController } from '../profile_controller.ts';
import { trackProfileItemClick, trackProfilePageView } from '../profile_tracking.ts';

/** The id of the tag the member typed (a custom tag). */
export const CUSTOM_TAG_ID = -1;
/** The pick-up field takes at most this many characters (code points). */
export const TAG_TEXT_MAX = 100;
/** Suggestions come this many to a page; the chips load in one page of up to 100. */
export const TAG_PAGE = 20;
export const CHIP_PAGE = 100;
/** The search fields wait this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 1000;

type Result<T> = Promise<StandardResponseModel<T>>;

/** What the editor asks of the server and the app; tests pass fakes. */
export interface QuestionEditorServices {
  getInfoTags: (
    code: string,
    options: { page?: number; perPage?: number; search?: string },
  ) => Result<InfoSubcategoryModel[]>;
  updateInfoTags: (code: string, tags: readonly InfoTagModel[]) => Result<undefined>;
  deleteInfoTags: (code: string) => Result<undefined>;
  updateUserData: (options: UpdateUserOptions) => Result<boolean>;
  searchLocation: (text: string) => Result<LocationModel[]>;
  /** Reloads the signed-in member's profile (not awaited). */
  reloadProfile: () => void;
  close: (result?: unknown) => void;
}

export function questionEditorServices(route: StackEntry): QuestionEditorServices {
  return {
    getInfoTags: (code, options) => UserApi.getInfoTags(code, options),
    updateInfoTags: (code, tags) => UserApi.updateInfoTags(code, tags),
    deleteInfoTags: (code) => UserApi.deleteInfoTags(code),
    updateUserData: (options) => UserApi.updateUserData(options),
    searchLocation: (text) => UserApi.searchLocation(text),
    reloadProfile: () => void registry.maybeFind(ProfileController)?.getUserData(),
    close: (result) => nav.close(route, result),
  };
}

function tagsOf(answer: unknown): InfoTagModel[] {
  return Array.isArray(answer) ? answer.filter((t): t is InfoTagModel => t instanceof InfoTagModel) : [];
}

/** The text cut to `max` code points. */
function clamp(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

function sameTags(a: readonly InfoTagModel[], b: readonly InfoTagModel[]): boolean {
  return a.length === b.length && a.every((t, i) => t.id === b[i]!.id && t.name === b[i]!.name);
}

function sameTagSet(a: readonly InfoTagModel[], b: readonly InfoTagModel[]): boolean {
  const ids = (list: readonly InfoTagModel[]) => [...new Set(list.map((t) => t.id))].sort((x, y) => x - y);
  return ids(a).join() === ids(b).join();
}

/**
 * "/generalPersonalInfoSetting": the answer of one profile question, edited by the question's input kind
 * (pick-up tags with a typed tag, single or multiple chips, a number, a place) and saved or deleted with one
 * request. The answers of older searches are dropped and both search waits end with the page; a chip
 * question cannot be saved before its choices loaded, and an unchanged answer sends nothing.
 */
export class GeneralPersonalInfoSettingController extends BasicStateController {
  // Pick-up.
  tagText = '';
  selectedTags: InfoTagModel[] = [];
  /** The suggestions; position 0 is the typed-text slot. */
  searchedTags: InfoTagModel[] = [];
  isTagSearching = false;
  // Chips.
  singleSubcategories: InfoSubcategoryModel[] = [];
  selectedSingleTag: InfoTagModel | undefined = undefined;
  multiSubcategories: InfoSubcategoryModel[] = [];
  selectedMultiTags: InfoTagModel[] = [];
  /** Whether the chip choices have loaded. */
  choicesLoaded = false;
  // Number.
  dropdownAnswer: number | undefined = undefined;
  dropDownChoice: number[] = [];
  dropdownSuffix: string | undefined = undefined;
  // Place.
  locationText = '';
  isLocationLoading = false;
  isLocationEditing = false;
  locationResults: LocationModel[] = [];
  selectedLocation: LocationModel | undefined = undefined;

  private tagDebounce: (() => void) | undefined;
  private locationDebounce: (() => void) | undefined;
  /** Bumped by each first-page tag search and by each place search: older answers are dropped. */
  private tagGeneration = 0;
  private locationGeneration = 0;
  private saving = false;

  constructor(
    /** The question edited; none when the route was opened without one. */
    readonly personalQaModel: PersonalQaModel | undefined,
    private readonly services: QuestionEditorServices,
  ) {
    super();
    makeObservable<
      GeneralPersonalInfoSettingController,
      'applyTagPage' | 'applyChips' | 'applyPlaces' | 'startTagSearch'
    >(this, {
      tagText: observable,
      selectedTags: observable,
      searchedTags: observable,
      isTagSearching: observable,
      singleSubcategories: observableRef,
      selectedSingleTag: observableRef,
      multiSubcategories: observableRef,
      selectedMultiTags: observable,
      choicesLoaded: observable,
      dropdownAnswer: observable,
      dropDownChoice: observableRef,
      dropdownSuffix: observable,
      locationText: observable,
      isLocationLoading: observable,
      isLocationEditing: observable,
      locationResults: observableRef,
      selectedLocation: observableRef,
      canDone: computed,
      onInit: action,
      onTagTextChange: action,
      addToSelectTag: action,
      removeSelectedTag: action,
      onSingleChipTap: action,
      onMultiChipTap: action,
      onDropdownSelect: action,
      onLocationTextChange: action,
      chooseLocation: action,
      clearLocation: action,
      editLocation: action,
      applyTagPage: action,
      applyChips: action,
      applyPlaces: action,
      startTagSearch: action,
    });
  }

  get kind(): PersonalQAType | undefined {
    return this.personalQaModel?.type;
  }

  /** The analytics page name: "profile_edit_" and the question's word. */
  get pageName(): string {
    return `profile_edit_${this.personalQaModel?.trackerId ?? ''}`;
  }

  override onInit(): void {
    const question = this.personalQaModel;
    if (!question) {
      this.setState(BasicState.redError, tr('errorTryAgain'));
      return;
    }
    switch (question.type) {
      case PersonalQAType.pickUp:
        this.selectedTags = [...tagsOf(question.answer)];
        void this.onSearchTag();
        break;
      case PersonalQAType.dropDown: {
        this.dropDownChoice = (question.choice ?? []).filter((n): n is number => typeof n === 'number');
        const answer = question.answer;
        // A stored number that the list does not offer reads as no answer.
        this.dropdownAnswer =
          typeof answer === 'number' && this.dropDownChoice.includes(answer) ? answer : undefined;
        this.dropdownSuffix = question.suffixText;
        break;
      }
      case PersonalQAType.singleChip:
      case PersonalQAType.multiChip:
        void this.loadChips();
        break;
      case PersonalQAType.search:
        this.selectedLocation = question.answer instanceof LocationModel ? question.answer : undefined;
        this.isLocationEditing = this.selectedLocation === undefined;
        break;
      default:
        break;
    }
  }

  override onReady(): void {
    if (this.personalQaModel) trackProfilePageView(this.pageName);
  }

  private click(info: Record<string, string>): void {
    trackProfileItemClick(this.pageName, info);
  }

  /** The page was left without a result. */
  onBack(): void {
    this.click({ name: 'back' });
  }

  /** A tap into the pick-up or the place field. */
  onInputTap(): void {
    this.click({ name: 'input' });
  }

  // Pick-up.

  /** A change of the field: the typed text takes the slot; the search follows a second later. */
  onTagTextChange(text: string): void {
    this.tagText = clamp(text, TAG_TEXT_MAX);
    const typed = new InfoTagModel({ id: CUSTOM_TAG_ID, name: this.tagText, num: 0 });
    if (this.searchedTags.length === 0) this.searchedTags.push(typed);
    else if (this.searchedTags[0]!.id === CUSTOM_TAG_ID) this.searchedTags[0] = typed;
    else this.searchedTags.unshift(typed);
    this.tagDebounce?.();
    this.tagDebounce = this.later(SEARCH_DEBOUNCE_MS, () => {
      this.tagDebounce = undefined;
      void this.onSearchTag();
    });
  }

  private startTagSearch(): void {
    this.isTagSearching = true;
    this.page = 1;
    this.refreshController.resetNoData();
    this.searchedTags = this.searchedTags.filter((t) => t.id === CUSTOM_TAG_ID);
  }

  /** Loads the first page of suggestions for the field's text, or the next page of the current search. */
  async onSearchTag({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    const question = this.personalQaModel;
    if (!question) return;
    const generation = isLoadMore ? this.tagGeneration : ++this.tagGeneration;
    const page = isLoadMore ? this.page + 1 : 1;
    if (!isLoadMore) this.startTagSearch();
    const result = await this.services.getInfoTags(question.id, {
      search: this.tagText,
      page,
      perPage: TAG_PAGE,
    });
    if (this.isClosed || generation !== this.tagGeneration) return;
    this.applyTagPage(result, page, isLoadMore);
  }

  private applyTagPage(
    result: StandardResponseModel<InfoSubcategoryModel[]>,
    page: number,
    more: boolean,
  ): void {
    if (result.isSuccess()) {
      const groups = result.data;
      this.searchedTags.push(...groups.flatMap((g) => g.results));
      // The list ends when fewer than a page of sub-categories came back.
      if (groups.length < TAG_PAGE) this.setNoData();
      this.page = page;
    }
    if (more) return;
    this.isTagSearching = false;
    const [first, ...rest] = this.searchedTags;
    // A typed text that matches a server tag gives way to the server's tag.
    if (first && rest.some((t) => t.name === first.name)) this.searchedTags.shift();
  }

  override async onLoadMore(): Promise<void> {
    await this.onSearchTag({ isLoadMore: true });
    await super.onLoadMore();
  }

  /** The typed-text chip above the rows: the slot while the field holds text. */
  get typedTag(): InfoTagModel | undefined {
    return this.tagText !== '' ? this.searchedTags[0] : undefined;
  }

  /** The suggestion rows: every entry after the slot. */
  get suggestionRows(): InfoTagModel[] {
    return this.searchedTags.slice(1);
  }

  addToSelectTag(tag: InfoTagModel): void {
    if (tag.name === '' || this.selectedTags.some((t) => t.name === tag.name)) return;
    this.selectedTags.push(tag);
    if (this.tagText !== '') {
      this.tagText = '';
      this.searchedTags = [];
      this.tagDebounce?.();
      this.tagDebounce = undefined;
      // A search still running was for the text just emptied: its answer must not refill the list.
      this.tagGeneration++;
      this.isTagSearching = false;
    } else {
      this.searchedTags = this.searchedTags.filter((t) => t.name !== tag.name);
    }
    this.click({ sec: 'option', name: tag.name });
  }

  removeSelectedTag(name: string): void {
    this.selectedTags = this.selectedTags.filter((t) => t.name !== name);
  }

  // Chips.

  /** Loads the chip choices once, up to 100; a failure shows its message with a retry. */
  async loadChips(): Promise<void> {
    const question = this.personalQaModel;
    if (!question) return;
    this.setState(BasicState.loading, '');
    const result = await this.services.getInfoTags(question.id, { perPage: CHIP_PAGE });
    if (this.isClosed) return;
    this.applyChips(question, result);
  }

  private applyChips(question: PersonalQaModel, result: StandardResponseModel<InfoSubcategoryModel[]>): void {
    if (!result.isSuccess()) {
      this.retryAction = () => void this.loadChips();
      this.setState(BasicState.redError, tr('errorTryAgain'));
      return;
    }
    if (question.type === PersonalQAType.singleChip) {
      this.singleSubcategories = result.data;
      const answer = question.answer;
      this.selectedSingleTag = answer instanceof InfoTagModel ? answer : undefined;
    } else {
      this.multiSubcategories = result.data;
      this.selectedMultiTags = [...tagsOf(question.answer)];
    }
    this.choicesLoaded = true;
    this.setState(BasicState.base);
  }

  isSingleSelected(tag: InfoTagModel): boolean {
    return this.selectedSingleTag?.id === tag.id;
  }

  isMultiSelected(tag: InfoTagModel): boolean {
    return this.selectedMultiTags.some((t) => t.id === tag.id);
  }

  /** Any chip, the chosen one too, becomes the choice; no tap clears it. */
  onSingleChipTap(tag: InfoTagModel): void {
    this.selectedSingleTag = tag;
    this.click({ sec: 'option', name: tag.name });
  }

  onMultiChipTap(tag: InfoTagModel): void {
    if (this.isMultiSelected(tag)) {
      this.selectedMultiTags = this.selectedMultiTags.filter((t) => t.id !== tag.id);
      return;
    }
    this.selectedMultiTags.push(tag);
    this.click({ sec: 'option', name: tag.name });
  }

  // Number.

  onDropdownSelect(value: number): void {
    if (!this.dropDownChoice.includes(value)) return;
    this.dropdownAnswer = value;
    this.update();
    this.click({ sec: 'option', name: String(value) });
  }

  /** A number as the box and the menu show it: the number and the suffix. */
  numberText(value: number): string {
    return `${value}${this.dropdownSuffix ?? ''}`;
  }

  // Place.

  /** A change of the place field: the chosen place is forgotten; the search follows a second later. */
  onLocationTextChange(text: string): void {
    this.locationText = text;
    this.selectedLocation = undefined;
    this.locationDebounce?.();
    this.locationDebounce = this.later(SEARCH_DEBOUNCE_MS, () => {
      this.locationDebounce = undefined;
      void this.onSearch();
    });
  }

  /** Searches the place field's text; only the newest search's answer is shown. */
  async onSearch(): Promise<void> {
    const generation = ++this.locationGeneration;
    runInAction(() => {
      this.isLocationLoading = true;
    });
    const result = await this.services.searchLocation(this.locationText);
    if (this.isClosed || generation !== this.locationGeneration) return;
    this.applyPlaces(result.isSuccess() ? result.data : []);
  }

  private applyPlaces(places: LocationModel[]): void {
    this.locationResults = places;
    this.isLocationLoading = false;
  }

  chooseLocation(place: LocationModel): void {
    this.selectedLocation = place;
    this.isLocationEditing = false;
    this.click({ sec: 'option', name: place.name });
  }

  /** The card's clear icon: no place, an empty field, the search mode. */
  clearLocation(): void {
    this.selectedLocation = undefined;
    this.locationText = '';
    this.isLocationEditing = true;
    this.locationResults = [];
  }

  /** A tap on the card: back to the search, with the place's name searched at once. */
  editLocation(): void {
    this.isLocationEditing = true;
    this.locationText = this.selectedLocation?.name ?? '';
    void this.onSearch();
  }

  // Saving.

  /** Whether the next button is enabled. */
  get canDone(): boolean {
    switch (this.kind) {
      case PersonalQAType.pickUp:
        return true;
      case PersonalQAType.singleChip:
      case PersonalQAType.multiChip:
        return this.choicesLoaded;
      case PersonalQAType.dropDown:
        return this.dropdownAnswer !== undefined;
      case PersonalQAType.search:
        return this.selectedLocation !== undefined || this.locationText !== '';
      default:
        return false;
    }
  }

  /** Whether saving would send the answer the question already holds. */
  private get unchanged(): boolean {
    const answer = this.personalQaModel?.answer;
    switch (this.kind) {
      case PersonalQAType.pickUp:
        return sameTags(this.selectedTags, tagsOf(answer));
      case PersonalQAType.multiChip:
        return sameTagSet(this.selectedMultiTags, tagsOf(answer));
      case PersonalQAType.singleChip:
        return this.selectedSingleTag?.id === (answer instanceof InfoTagModel ? answer.id : undefined);
      case PersonalQAType.dropDown:
        return this.dropdownAnswer === answer;
      case PersonalQAType.search:
        return this.selectedLocation !== undefined && this.selectedLocation === answer;
      default:
        return false;
    }
  }

  /** The request of a save (or a delete) and the answer the question then holds. */
  private requestOf(
    question: PersonalQaModel,
    isDelete: boolean,
  ): { send: () => Result<unknown>; answer: PersonalQaModel['answer'] } {
    const s = this.services;
    const key = question.id;
    const tags = (list: InfoTagModel[]) =>
      !isDelete && list.length > 0
        ? { send: () => s.updateInfoTags(key, list), answer: list }
        : { send: () => s.deleteInfoTags(key), answer: [] };
    switch (question.type) {
      case PersonalQAType.pickUp:
        return tags([...this.selectedTags]);
      case PersonalQAType.multiChip:
        return tags([...this.selectedMultiTags]);
      case PersonalQAType.singleChip: {
        const tag = this.selectedSingleTag;
        return !isDelete && tag
          ? { send: () => s.updateInfoTags(key, [tag]), answer: tag }
          : { send: () => s.deleteInfoTags(key), answer: undefined };
      }
      case PersonalQAType.dropDown: {
        if (isDelete) return { send: () => s.updateUserData({ deleteKey: key }), answer: undefined };
        const value = this.dropdownAnswer;
        const options: UpdateUserOptions =
          key === 'body_height' ? { bodyHeight: value } : key === 'my_cos_age' ? { myCosAge: value } : {};
        return { send: () => s.updateUserData(options), answer: value };
      }
      default: {
        const place = isDelete
          ? new LocationModel({ id: 0, name: '', countryCode: '', countryName: '' })
          : (this.selectedLocation ??
            new LocationModel({ id: 0, name: this.locationText, countryCode: '', countryName: '' }));
        return { send: () => s.updateUserData({ location: place }), answer: isDelete ? undefined : place };
      }
    }
  }

  /** Saves the answer, or with `isDelete` removes it; the page closes with true once the server took it. */
  async onDone({ isDelete = false }: { isDelete?: boolean } = {}): Promise<void> {
    const question = this.personalQaModel;
    if (!question || this.saving) return;
    if (!isDelete) {
      if (!this.canDone) return;
      // Nothing changed: nothing is sent, and the stored answer stays as it is.
      if (this.unchanged) {
        this.services.close();
        return;
      }
    } else if (this.state !== BasicState.base) {
      return;
    }
    const { send, answer } = this.requestOf(question, isDelete);
    this.saving = true;
    try {
      const result = await Utils.withLoading(send);
      if (!result.success) return;
      runInAction(() => {
        question.answer = answer;
      });
      this.services.reloadProfile();
      this.services.close(true);
      Utils.showSnack(tr('updateSuccess'));
      this.click({ name: isDelete ? 'delete' : 'next' });
    } finally {
      this.saving = false;
    }
  }
}
