/*
 * Drives the question editor's controller through each input kind against a fake server and checks
 * what it would send, store and track. Each test opens a controller, answers the recorded searches
 * by hand in an order it picks, and reads the controller's state or the list of sent requests.
 * Time is faked, so a search wait passes only when a test advances the clock. Tracker calls,
 * translations, overlays and the registry are shared module state, reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { updateUserBody, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { PersonalQAType } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { overlays, parseLocale, registry, translations } from '../../../../framework/index.ts';
import { InfoSubcategoryModel, InfoTagModel } from '../../../../models/info_tag_model.ts';
import { LocationModel } from '../../../../models/location_model.ts';
import { PersonalQaModel, type QaAnswer } from '../../../../models/personal_qa_model.ts';
import { clearTrackerCalls, trackerCalls } from '../../../../platform/tracker_channel/index.ts';
import {
  GeneralPersonalInfoSettingController,
  SEARCH_DEBOUNCE_MS,
  type QuestionEditorServices,
} from './general_personal_info_setting_controller.ts';

/**
 * Both id and name matter to the outcome: the pick-up list treats equal names as the same tag,
 * while chips compare ids only.
 */
const tag = (id: number, name: string, num = 0) => new InfoTagModel({ id, name, num });
/**
 * Pick-up suggestions flatten the groups, so there only the order of the tags counts, not the
 * group id.
 */
const group = (id: number, ...results: InfoTagModel[]) =>
  new InfoSubcategoryModel({ subCategoryId: id, subCategoryName: `group ${id}`, results });

type Answer<T> = StandardResponseModel<T> | 'hold';

/** The server as the editor meets it: every request recorded, tag pages answered in order or held. */
function fakeServer() {
  // Requests in the order they were made, failed writes included, because the record is pushed
  // before the outcome is chosen.
  const sent: unknown[] = [];
  const tagCalls: {
    search?: string;
    page?: number;
    perPage?: number;
    answer: (a: Answer<InfoSubcategoryModel[]>) => void;
  }[] = [];
  const placeCalls: { text: string; answer: (places: LocationModel[]) => void }[] = [];
  // Read at the time of each write, so failWrites affects the writes that come after it and not
  // those already sent.
  let writes: 'ok' | 'fail' = 'ok';
  // Stands behind all three saving services, so one list shows both which request was chosen and
  // that no second one followed.
  const write = <T>(record: unknown, data: T) => {
    sent.push(record);
    return Promise.resolve(
      writes === 'ok' ? StandardResponseModel.ok(data) : StandardResponseModel.fail<T>('500'),
    );
  };
  // Keeps the result of each close: a close without a result adds undefined, so [undefined] means
  // closed unchanged and [] means still open.
  const closed: unknown[] = [];
  let reloads = 0;
  const services: QuestionEditorServices = {
    getInfoTags: (_code, options) =>
      new Promise((resolve) => {
        // The promise body runs at once, so the call is listed as soon as the controller asks, and
        // it stays pending until the test calls its answer.
        tagCalls.push({
          ...options,
          answer: (a) => {
            if (a !== 'hold') resolve(a);
          },
        });
      }),
    updateInfoTags: (code, tags) => write({ POST: tags.map((t) => t.toSaveJson(code)) }, undefined),
    deleteInfoTags: (code) => write({ DELETE: code }, undefined),
    // The body comes from the API module's own updateUserBody, so expectations cover the final
    // field names and nulls, not just the options handed over.
    updateUserData: (options: UpdateUserOptions) => write({ PUT: updateUserBody(options) }, true),
    searchLocation: (text) =>
      new Promise((resolve) => {
        placeCalls.push({ text, answer: (places) => resolve(StandardResponseModel.ok(places)) });
      }),
    reloadProfile: () => void reloads++,
    close: (result) => closed.push(result),
  };
  return {
    services,
    sent,
    tagCalls,
    placeCalls,
    closed,
    // A function, because open spreads this object and a plain number would be frozen at its value
    // of that moment. The arrays need no such step, as the spread keeps the same array.
    reloads: () => reloads,
    failWrites: () => {
      writes = 'fail';
    },
  };
}

function question(type: PersonalQAType, answer: QaAnswer, extra: Partial<PersonalQaModel> = {}) {
  // The id doubles as the category code of tag requests and as the key that picks the user field:
  // only "body_height" makes the number question send bodyHeight.
  const ids = new Map<PersonalQAType, string>([
    [PersonalQAType.pickUp, 'favorite_game'],
    [PersonalQAType.singleChip, 'education'],
    [PersonalQAType.multiChip, 'looking_for'],
    [PersonalQAType.dropDown, 'body_height'],
    [PersonalQAType.search, 'live_at'],
  ]);

  return new PersonalQaModel({
    id: ids.get(type)!,
    title: 'Title',
    emoji: '🎮',
    answer,
    type,
    choice: type === PersonalQAType.dropDown ? [101, 170, 250] : undefined,
    suffixText: type === PersonalQAType.dropDown ? ' cm' : undefined,
    trackerId: 'height',
    ...extra,
  });
}

/**
 * Calls onInit directly, so on return the pick-up and chip kinds already have their first request
 * in tagCalls[0]. onReady is not run, so no page view is tracked.
 */
function open(type: PersonalQAType, answer: QaAnswer) {
  const server = fakeServer();
  const model = question(type, answer);
  const controller = new GeneralPersonalInfoSettingController(model, server.services);
  controller.onInit();
  return { controller, model, ...server };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so the controller's code
 * after its await has finished before the test looks.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = <T>(data: T) => StandardResponseModel.ok(data);
const names = (tags: readonly InfoTagModel[]) => tags.map((t) => `${t.id}:${t.name}`);
/**
 * The names in tracked events, in order. Events whose info carries no name are left out.
 */
const clickNames = () =>
  trackerCalls()
    .filter((c) => c.method === 'track')
    .map((c) => (c.args as { payload: { payloadInfo: { name?: string } } }).payload.payloadInfo.name)
    .filter((n) => n !== undefined);

beforeEach(() => {
  // Must come before a controller is opened, so that its search waits are set on the fake clock.
  vi.useFakeTimers();
  translations.setTable(new Messages().keys);
  // The assertions compare English message texts, so the locale is fixed here.
  translations.setLocale(parseLocale('en'));
  clearTrackerCalls();
});

afterEach(() => {
  vi.useRealTimers();
  // A successful save leaves its message showing, which would otherwise carry over into the next
  // test.
  overlays.closeSnackbar();
  registry.reset();
  translations.setLocale(undefined);
});

describe('the pick-up question', () => {
  it('opens with the member tags; the first suggestion takes the typed slot unshown', async () => {
    const { controller, tagCalls } = open(PersonalQAType.pickUp, [tag(3, 'Zelda')]);
    expect(names(controller.selectedTags)).toEqual(['3:Zelda']);
    expect(tagCalls.map((c) => [c.search, c.page, c.perPage])).toEqual([['', 1, 20]]);
    // With an empty field the answer fills the list from position 0, so Mario lands in the slot.
    // typedTag is undefined while there is no text, and the rows begin at position 1, which leaves
    // Metroid alone.
    tagCalls[0]!.answer(ok([group(0, tag(1, 'Mario', 9), tag(2, 'Metroid'))]));
    await settle();
    expect(controller.isTagSearching).toBe(false);
    expect(controller.typedTag).toBeUndefined();
    expect(names(controller.suggestionRows)).toEqual(['2:Metroid']);
  });

  it.each([
    {
      name: '"abc" into an empty list becomes a custom tag at 0, and typing on replaces it',
      typed: ['abc', 'abcd'],
      server: [] as InfoTagModel[],
      slot: '-1:abcd',
      rows: [] as string[],
    },
    {
      name: 'a server tag with the typed name replaces the custom one after the search',
      typed: ['Mario'],
      server: [tag(1, 'Mario'), tag(2, 'Mario Kart')],
      slot: '1:Mario',
      rows: ['2:Mario Kart'],
    },
    {
      name: 'an emptied field leaves an unshown empty entry',
      typed: ['x', ''],
      server: [tag(2, 'Xeno')],
      slot: undefined,
      rows: ['2:Xeno'],
    },
  ])('$name', async ({ typed, server, slot, rows }) => {
    const { controller, tagCalls } = open(PersonalQAType.pickUp, []);
    // Answers the opening search with nothing, so the first typed text is put into an empty list.
    tagCalls[0]!.answer(ok([]));
    await settle();
    // No time passes between the changes, so each one restarts the wait. Typing "abc" then "abcd"
    // leads to one search, for "abcd".
    for (const text of typed) controller.onTagTextChange(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(tagCalls.map((c) => c.search)).toEqual(['', typed.at(-1)]);
    // For "Mario" the list becomes custom Mario, server Mario, Mario Kart. The first entry shares
    // its name with a later one and is removed, so the server's tag with id 1 moves into the slot.
    tagCalls[1]!.answer(ok([group(0, ...server)]));
    await settle();
    expect(controller.typedTag && `${controller.typedTag.id}:${controller.typedTag.name}`).toBe(slot);
    expect(names(controller.suggestionRows)).toEqual(rows);
    if (slot === undefined) {
      // The empty entry still sits at position 0, and adding it must be refused because its name
      // is empty.
      controller.addToSelectTag(controller.searchedTags[0]!);
      expect(controller.selectedTags).toEqual([]);
    }
  });

  it('adding: a selected name does nothing; with text the field and suggestions empty; without, only that name goes', async () => {
    const { controller, tagCalls } = open(PersonalQAType.pickUp, [tag(3, 'Zelda')]);
    tagCalls[0]!.answer(ok([group(0, tag(9, 'First'), tag(1, 'Mario'), tag(2, 'Metroid'))]));
    await settle();
    // The id differs but the name is already selected, so the tag is neither added nor tracked.
    controller.addToSelectTag(tag(30, 'Zelda'));
    expect(clickNames()).toEqual([]);
    // The field is empty here, so only Mario leaves the list; First stays in the slot, unseen, and
    // Metroid remains as the one row.
    controller.addToSelectTag(controller.suggestionRows[0]!);
    expect(names(controller.suggestionRows)).toEqual(['2:Metroid']);
    // The slot holds a server tag, not a custom one, so the typed tag is placed in front of it
    // instead of replacing it.
    controller.onTagTextChange('My own');
    controller.addToSelectTag(controller.typedTag!);
    expect([controller.tagText, controller.searchedTags]).toEqual(['', []]);
    // The wait was stopped with the field: no search for the emptied text follows.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(tagCalls).toHaveLength(1);
    expect(names(controller.selectedTags)).toEqual(['3:Zelda', '1:Mario', '-1:My own']);
    expect(clickNames()).toEqual(['Mario', 'My own']);
  });

  it('drops an older search that answers last, and stops both waits when the page closes', async () => {
    const { controller, tagCalls } = open(PersonalQAType.pickUp, []);
    controller.onTagTextChange('Ma');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    tagCalls[1]!.answer(ok([group(0, tag(1, 'Mario'))]));
    await settle();
    // This is the opening search, older than the one for "Ma". Its generation number no longer
    // matches, so its tags must not be appended to the newer results.
    tagCalls[0]!.answer(ok([group(0, tag(7, 'Old'), tag(8, 'Older'))]));
    await settle();
    expect(names(controller.searchedTags)).toEqual(['-1:Ma', '1:Mario']);
    controller.onTagTextChange('Late');
    // Closing within the wait cancels it, so the count of requests stays at two.
    controller.close();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(tagCalls).toHaveLength(2);
  });

  it.each([
    [
      'a custom tag is saved with id -1',
      [tag(-1, 'My own'), tag(2, 'Metroid')],
      {
        POST: [
          { id: -1, code: 'favorite_game', name: 'My own' },
          { id: 2, code: 'favorite_game', name: 'Metroid' },
        ],
      },
    ],
    ['an empty selection deletes the category', [], { DELETE: 'favorite_game' }],
  ])('%s', async (_name, selection, request) => {
    const { controller, sent, closed, model, reloads } = open(PersonalQAType.pickUp, [tag(3, 'Zelda')]);
    // Set directly rather than through addToSelectTag, so no option click is tracked and "next" is
    // the only name at the end.
    controller.selectedTags = selection;
    await controller.onDone();
    expect(sent).toEqual([request]);
    // One save closes the page with true, reloads the profile once and shows the message.
    expect([closed, reloads(), overlays.snackbar?.message]).toEqual([[true], 1, 'Update successfully']);
    expect(model.answer).toEqual(selection);
    expect(clickNames()).toEqual(['next']);
  });
});

describe('the chip questions', () => {
  const education = [group(0, tag(1, 'School'), tag(2, 'College')), group(5, tag(3, 'Master'))];

  it('cannot be saved before the choices loaded, nor after they failed; a retry loads them', async () => {
    const { controller, tagCalls, sent } = open(PersonalQAType.singleChip, tag(2, 'College'));
    expect(tagCalls.map((c) => [c.search, c.perPage])).toEqual([[undefined, 100]]);
    expect(controller.canDone).toBe(false);
    await controller.onDone();
    // A delete does not look at canDone; it is refused here because the state is still loading
    // rather than base.
    await controller.onDone({ isDelete: true });
    tagCalls[0]!.answer(StandardResponseModel.fail('500', []));
    await settle();
    expect([controller.canDone, controller.message]).toEqual([
      false,
      'An error occurred, please try again later',
    ]);
    await controller.onDone();
    expect(sent).toEqual([]);
    // The retry sends a new request, found at tagCalls[1], and its success is what sets
    // choicesLoaded.
    controller.retryAction?.();
    tagCalls[1]!.answer(ok(education));
    await settle();
    expect(controller.canDone).toBe(true);
    // A newly built tag counts as selected because only the id is compared.
    expect(controller.isSingleSelected(tag(2, 'College'))).toBe(true);
  });

  it('the single chip stays selected when tapped again; an unchanged answer sends nothing', async () => {
    const { controller, tagCalls, sent, closed } = open(PersonalQAType.singleChip, tag(2, 'College'));
    tagCalls[0]!.answer(ok(education));
    await settle();
    controller.onSingleChipTap(tag(2, 'College'));
    expect(controller.isSingleSelected(tag(2, 'College'))).toBe(true);
    await controller.onDone();
    // The chosen id equals the stored one, so the page closes without a result and without a
    // request.
    expect([sent, closed]).toEqual([[], [undefined]]);
    // The fake close does not end the controller, so the same one can go on to save a different
    // choice.
    controller.onSingleChipTap(tag(3, 'Master'));
    await controller.onDone();
    expect(sent).toEqual([{ POST: [{ id: 3, code: 'education', name: 'Master' }] }]);
  });

  it('multiple chips toggle by id; nothing chosen deletes the category', async () => {
    const { controller, tagCalls, sent, model } = open(PersonalQAType.multiChip, [tag(1, 'School')]);
    tagCalls[0]!.answer(ok(education));
    await settle();
    controller.onMultiChipTap(tag(3, 'Master'));
    // The second tap on Master removes it again. Removing is not tracked, so of the three taps
    // only the first leaves a click.
    controller.onMultiChipTap(tag(3, 'Master'));
    controller.onMultiChipTap(tag(1, 'School'));
    expect(clickNames()).toEqual(['Master']);
    await controller.onDone();
    expect(sent).toEqual([{ DELETE: 'looking_for' }]);
    expect(model.answer).toEqual([]);
  });
});

describe('the number question', () => {
  it.each([
    ['no answer', undefined, '---'],
    ['a number outside the list', 999, '---'],
    ['an answer', 170, '170 cm'],
  ])('%s: the box reads its text', (_name, answer, shown) => {
    const { controller } = open(PersonalQAType.dropDown, answer);
    // A stored number missing from the choices 101, 170 and 250 is read as no answer, so 999
    // behaves like undefined and next stays disabled.
    const value = controller.dropdownAnswer;
    expect(value === undefined ? '---' : controller.numberText(value)).toBe(shown);
    expect(controller.canDone).toBe(value !== undefined);
  });

  it('170 sends "body_height" 170; delete sends null; a failed save keeps the page and sends no event', async () => {
    const { controller, sent, closed, model } = open(PersonalQAType.dropDown, undefined);
    controller.onDropdownSelect(170);
    expect(controller.numberText(controller.dropdownAnswer!)).toBe('170 cm');
    await controller.onDone();
    expect(sent).toEqual([{ PUT: { body_height: 170 } }]);
    expect(model.answer).toBe(170);

    const again = open(PersonalQAType.dropDown, 170);
    // The answer is still the stored 170, yet the request goes out: the check for an unchanged
    // answer applies to saves only.
    await again.controller.onDone({ isDelete: true });
    expect(again.sent).toEqual([{ PUT: { body_height: null } }]);

    const failing = open(PersonalQAType.dropDown, 101);
    failing.failWrites();
    failing.controller.onDropdownSelect(250);
    // Choosing 250 has already tracked a click. Clearing it lets the empty list below show that
    // the failed save tracked nothing.
    clearTrackerCalls();
    await failing.controller.onDone();
    // After a failure the page stays open, the profile is not reloaded, the stored answer is still
    // 101 and the loading overlay is gone.
    expect([
      failing.closed,
      failing.reloads(),
      failing.model.answer,
      clickNames(),
      overlays.isLoading,
    ]).toEqual([[], 0, 101, [], false]);
    expect(closed).toEqual([true]);
  });
});

describe('the place question', () => {
  const osaka = new LocationModel({
    id: 4,
    name: 'Osaka',
    countryCode: 'JP',
    countryName: 'Japan',
    latitude: 34.7,
    longitude: 135.5,
  });

  it('typing forgets the chosen place; a typed place goes with an empty country and null coordinates', async () => {
    const { controller, sent, placeCalls } = open(PersonalQAType.search, osaka);
    expect(controller.isLocationEditing).toBe(false);
    // Searches the place's name at once, without the wait, so the request is there to check
    // immediately.
    controller.editLocation();
    expect(placeCalls.map((c) => c.text)).toEqual(['Osaka']);
    controller.onLocationTextChange('My street');
    expect(controller.selectedLocation).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The newer search is answered first and the older one after it, to show that the order of
    // asking decides, not the order of answering.
    placeCalls[1]!.answer([]);
    placeCalls[0]!.answer([osaka]);
    await settle();
    // The older answer came last and was dropped.
    expect(controller.locationResults).toEqual([]);
    // No place is chosen, so one is built from the typed text alone, which is why the country is
    // empty and the coordinates are null.
    await controller.onDone();
    expect(sent).toEqual([{ PUT: { location: 'My street', country: '', latitude: null, longitude: null } }]);
  });

  it('the cleared field disables next; delete still clears the place', async () => {
    const { controller, sent } = open(PersonalQAType.search, osaka);
    // Clearing removes both the place and the text, and canDone needs one of the two. Clearing
    // tracks nothing, so "delete" is the only click.
    controller.clearLocation();
    expect(controller.canDone).toBe(false);
    await controller.onDone({ isDelete: true });
    expect(sent).toEqual([{ PUT: { location: '', country: '', latitude: null, longitude: null } }]);
    expect(clickNames()).toEqual(['delete']);
  });

  it('a chosen result is saved with its country and coordinates', async () => {
    const { controller, sent, placeCalls } = open(PersonalQAType.search, undefined);
    expect(controller.isLocationEditing).toBe(true);
    controller.onLocationTextChange('Osa');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    placeCalls[0]!.answer([osaka]);
    await settle();
    // The field still holds "Osa", but a chosen place takes precedence over the text, so "Osaka"
    // is saved.
    controller.chooseLocation(controller.locationResults[0]!);
    await controller.onDone();
    expect(sent).toEqual([{ PUT: { location: 'Osaka', country: 'JP', latitude: 34.7, longitude: 135.5 } }]);
  });
});

it('a route opened without a question shows the error and saves nothing', async () => {
  const server = fakeServer();
  const controller = new GeneralPersonalInfoSettingController(undefined, server.services);
  controller.onInit();
  // Even a delete stops at the first check, since there is no question to take a key from.
  await controller.onDone({ isDelete: true });
  expect([controller.canDone, server.sent]).toEqual([false, []]);
});
