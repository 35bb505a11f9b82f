import { action, makeObservable, observable, runInAction } from 'mobx';
import { UserApi } from '../../../api/user_api.ts';
import { FavType } from '../../../constants/enums.ts';
import { InfoTagModel } from '../../../models/info_tag_model.ts';
import { BasicStateController } from '../../base/basic_state_controller.ts';
import { landingClick } from '../landing_track.ts';
import { TextEditingController } from '../../../framework/text_editing_controller.ts';

/** The server's catalogue of each favourite kind. */
const FAV_CATEGORY_CODES: Readonly<Record<FavType, string>> = {
  anime: 'favorite_anime',
  comic: 'favorite_comic',
  game: 'favorite_game',
  novel: 'favorite_novel',
};

const PER_PAGE = 20;
const DEBOUNCE_MS = 1000;
/** The id of the work the member typed, not (yet) one of the catalogue's. */
export const TYPED_WORK_ID = -1;

/**
 * The favourite works of one kind: the chosen works (the registration's own observable list, changed in place), the
 * search field and the paged suggestions, whose first place belongs to the typed work once the member
 * has typed.
 */
export class FavSettingBlockController extends BasicStateController {
  readonly searchController = new TextEditingController();
  searchResults: InfoTagModel[] = [];
  isSelectValid = false;
  isSearching = false;
  debounce: (() => void) | undefined = undefined;
  /** Bumped by each first-page search: the answers of older searches are dropped. */
  private generation = 0;

  constructor(
    readonly favType: FavType,
    readonly selectedTags: InfoTagModel[],
  ) {
    super();
    makeObservable(this, {
      searchResults: observable,
      isSelectValid: observable,
      isSearching: observable,
      onInit: action,
      checkAnimate: action,
      onSearchTag: action,
      onTagTextChange: action,
      addToSelectTag: action,
      removeSelectedTag: action,
    });
  }

  override onInit(): void {
    this.checkAnimate();
    void this.onSearchTag();
  }

  checkAnimate(): void {
    this.isSelectValid = true;
    this.update();
  }

  /** A first-page search for the field's text, or the next page of the current one. */
  async onSearchTag(isLoadMore = false): Promise<void> {
    const generation = isLoadMore ? this.generation : ++this.generation;
    const page = isLoadMore ? this.page + 1 : 1;
    if (!isLoadMore) {
      this.isSearching = true;
      this.page = 1;
      this.searchResults = this.searchResults.filter((t) => t.id === TYPED_WORK_ID);
      this.update();
    }
    const result = await UserApi.getInfoTags(FAV_CATEGORY_CODES[this.favType], {
      search: this.searchController.text,
      page,
      perPage: PER_PAGE,
    });
    if (this.isClosed || generation !== this.generation) return;
    runInAction(() => {
      if (result.isSuccess()) {
        const groups = result.data;
        this.searchResults.push(...groups.flatMap((g) => g.results));
        if (groups.length < PER_PAGE) this.setNoData();
        this.page = page;
      }
      if (!isLoadMore) {
        this.isSearching = false;
        const first = this.searchResults[0];
        if (first?.id === TYPED_WORK_ID && this.searchResults.slice(1).some((t) => t.name === first.name)) {
          this.searchResults.shift();
        }
      }
    });
    this.update();
  }

  override async onLoadMore(): Promise<void> {
    await this.onSearchTag(true);
    await super.onLoadMore();
  }

  /** Every change of the search field: the typed work takes the first place; the search follows a second later. */
  onTagTextChange(text: string): void {
    this.searchController.setText(text);
    const typed = new InfoTagModel({ id: TYPED_WORK_ID, name: text, num: 0 });
    if (this.searchResults.length === 0) this.searchResults.push(typed);
    else if (this.searchResults[0]!.id === TYPED_WORK_ID) this.searchResults[0] = typed;
    else this.searchResults.unshift(typed);
    this.update();
    this.debounce?.();
    this.debounce = this.later(DEBOUNCE_MS, () => {
      this.debounce = undefined;
      void this.onSearchTag();
    });
  }

  addToSelectTag(tag: InfoTagModel): void {
    if (this.selectedTags.some((t) => t.name === tag.name)) return;
    if (this.searchController.text !== '') {
      this.searchController.clear();
      this.searchResults = [];
      this.debounce?.();
      this.debounce = undefined;
      // A search still running was for the text just cleared: its answer must not refill the list.
      this.generation++;
      this.isSearching = false;
    } else {
      this.searchResults = this.searchResults.filter((t) => t.name !== tag.name);
    }
    this.selectedTags.push(tag);
    this.checkAnimate();
    this.update();
    void landingClick(this.favType, { name: 'option', content: tag.name }, 'register');
  }

  removeSelectedTag(name: string): void {
    const kept = this.selectedTags.filter((t) => t.name !== name);
    this.selectedTags.splice(0, this.selectedTags.length, ...kept);
    this.checkAnimate();
  }

  /** The top chip (the first entry while the field holds text) and the rows below it. */
  get suggestions(): { top: InfoTagModel | undefined; rows: InfoTagModel[] } {
    const [first, ...rest] = this.searchResults;
    if (this.searchController.text !== '' && first) return { top: first, rows: rest };
    // Without typed text, a typed work left in the first place is not offered; a real tag there is.
    return { top: undefined, rows: first?.id === TYPED_WORK_ID ? rest : this.searchResults };
  }
}
