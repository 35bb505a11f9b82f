/*
 * These tests drive the topic editor's controller with fake services and check what it sends,
 * which open pages' lists change and whether the editor closes. The editor is never handed those
 * pages: `quiet` and `editor` put controllers into the shared registry, and a saved or deleted
 * topic reaches the lists through it. Pages therefore have to be registered before a save or
 * delete runs. The registry and the translations are global, so both are set back after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { TopicType } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { EventModel } from '../../../../models/event_model.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { EventDetailController } from '../../events/event_detail_controller.ts';
import { EventPageController } from '../../events/tab/event_page_controller.ts';
import { TopicListController } from '../../home/topic_list/topic_list_controller.ts';
import { IceBreakEditController, type IceBreakEditInput } from './ice_break_edit_controller.ts';
import { IceBreakerSettingController } from './ice_breaker_setting_controller.ts';
import { clicks, fakeServices, topicOf } from './testing/ice_breaker_test_kit.ts';

/** Registers a page's controller without its own loading. */
function quiet<T extends { onInit(): void }>(controller: T): T {
  // Replaced on the instance before `put`, because `put` runs `onInit`; the other order would
  // start the page's own loading.
  controller.onInit = () => undefined;
  return registry.put(controller);
}

beforeEach(() => {
  // The snack bar assertions compare English text, so the real table and a fixed locale have to be
  // in place first.
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => {
  // A list page left registered would receive the next test's saved topics.
  registry.reset();
  translations.setLocale(undefined);
});

/**
 * Builds and registers an editor. `confirm` is the answer the fake delete confirmation gives.
 * `closed` is returned as a function because a plain number would be copied at 0 and never show a
 * later close.
 */
function editor(args: IceBreakEditInput, confirm = true) {
  const kit = fakeServices(confirm);
  let closed = 0;
  const controller = new IceBreakEditController(args, kit.services, () => closed++);
  // Once this returns, `onInit` has read the arguments into the form; `onReady` is called by hand
  // in the test that needs it.
  registry.put(controller);
  return { controller, ...kit, closed: () => closed };
}

/**
 * Adds to the options already there. At five options `addAnswer` does nothing, so a sixth text
 * passed here would overwrite the fifth.
 */
function type(controller: IceBreakEditController, question: string, answers: string[]) {
  controller.questionController.setText(question);
  for (const text of answers) {
    controller.addAnswer();
    controller.answerControllers.at(-1)!.setText(text);
  }
}

const ids = (topics: readonly MyTopicModel[]) => topics.map((t) => t.id);

describe('the editor form', () => {
  it.each([
    { case: 'an empty question', question: '', answers: ['a', 'b'], can: false },
    { case: 'one option', question: 'Q', answers: ['a'], can: false },
    { case: 'an empty option', question: 'Q', answers: ['a', ''], can: false },
    { case: 'blanks, which count as filled', question: '   ', answers: [' ', 'b'], can: true },
    { case: 'a question and two options', question: 'Q', answers: ['a', 'b'], can: true },
    { case: 'five options', question: 'Q', answers: ['1', '2', '3', '4', '5'], can: true },
  ])('with $case saving is allowed: $can', ({ question, answers, can }) => {
    const { controller } = editor({});
    type(controller, question, answers);
    expect(controller.canSave).toBe(can);
  });

  it('sends blanks as typed, and a sixth option cannot be added', async () => {
    const { controller, services } = editor({});
    type(controller, ' Q ', ['1', ' ', '3', '4', '5']);
    // With five options present this returns before either array is touched, so controllers and
    // focus nodes both stay at 5.
    controller.addAnswer();
    expect(controller.answerControllers).toHaveLength(5);
    expect(controller.answerFocusNodes).toHaveLength(5);
    await controller.onSave();
    expect(services.createTopic).toHaveBeenCalledWith(['1', ' ', '3', '4', '5'], ' Q ');
  });

  it('removes the option at its place, keeping controllers and focus nodes parallel', () => {
    const { controller } = editor({});
    type(controller, 'Q', ['a', 'b', 'c']);
    // Copied first, since `removeAnswer` splices the controller's own array; the copy still holds
    // all three nodes to compare with.
    const nodes = [...controller.answerFocusNodes];
    controller.removeAnswer(1);
    expect(controller.answerControllers.map((a) => a.text)).toEqual(['a', 'c']);
    expect(controller.answerFocusNodes).toEqual([nodes[0], nodes[2]]);
  });

  it('draws a topic read with six options and a long question as it is, saving only once cut back', () => {
    // One character over the limit of 100, as six options are one over the limit of 5. Opening a
    // topic fills the form directly instead of through `addAnswer`, so neither limit cuts it.
    const long = 'x'.repeat(101);
    const { controller } = editor({ model: topicOf(4, long, ['1', '2', '3', '4', '5', '6']) });
    expect(controller.questionController.text).toBe(long);
    expect(controller.answerControllers).toHaveLength(6);
    expect(controller.canSave).toBe(false);
    controller.removeAnswer(5);
    // Both limits are inclusive: exactly 100 characters with exactly 5 options can be saved.
    controller.questionController.setText('x'.repeat(100));
    expect(controller.canSave).toBe(true);
  });

  it('closes with the error dialog when "model" is not a topic', () => {
    // A plain object with topic-like fields still fails the `instanceof` check. `onInit` only sets
    // the flag; the closing and the dialog wait for `onReady`.
    const { controller, services, closed } = editor({ model: { id: 4, description: 'forged' } });
    controller.onReady();
    expect(controller.invalidModel).toBe(true);
    expect(closed()).toBe(1);
    expect(services.showErrorDialog).toHaveBeenCalledTimes(1);
  });
});

describe('saving and deleting', () => {
  // Opens every page that can show a topic. Topic 9 is in all three event lists, in the middle of
  // the detail page's and first in the tab's, so a move to the front can be told from a
  // replacement in place.
  function openLists() {
    const personal = quiet(new IceBreakerSettingController(fakeServices().services));
    personal.setTopics([topicOf(1), topicOf(2), topicOf(3)]);
    const detail = quiet(new EventDetailController({ eventId: 7 }));
    detail.setTopics([
      topicOf(20, 'a', ['1', '2'], 7),
      topicOf(9, 'b', ['1', '2'], 7),
      topicOf(21, 'c', ['1', '2'], 7),
    ]);
    const tab = quiet(new EventPageController());
    const event = new EventModel({ id: 7, startDate: new Date(0), endDate: new Date(0) });
    event.setTopics([topicOf(9, 'b', ['1', '2'], 7), topicOf(22, 'd', ['1', '2'], 7)]);
    // Placed before event 7 in the tab, so a write-back has to find the event by its id and not
    // take the first one.
    const other = new EventModel({ id: 8, startDate: new Date(0), endDate: new Date(0) });
    runInAction(() => (tab.items = [other, event]));
    // The spread gives this page an array of its own, so a change to the detail page's list does
    // not show here by itself.
    const list = registry.put(new TopicListController({ type: TopicType.event, topics: [...detail.topics] }));
    return { personal, detail, event, other, list };
  }

  it('appends a created personal topic and replaces a changed one in place', async () => {
    const lists = openLists();
    const create = editor({});
    type(create.controller, 'New', ['a', 'b']);
    await create.controller.onSave();
    // The editor's own id is still -1; 50 comes from the topic in the service's reply, which is
    // what gets appended.
    expect(ids(lists.personal.topics)).toEqual([1, 2, 3, 50]);
    expect(create.closed()).toBe(1);

    // The close callback only counts, so the first editor stays registered until it is removed by
    // hand.
    registry.delete(IceBreakEditController);
    const change = editor({ model: lists.personal.topics[1]! });
    change.controller.questionController.setText('Changed');
    await change.controller.onSave();
    expect(change.services.updateTopic).toHaveBeenCalledWith(2, ['Yes', 'No'], 'Changed');
    expect(lists.personal.topics.map((t) => t.description)).toEqual([
      'Question 1',
      'Changed',
      'Question 3',
      'New',
    ]);
    expect(ids(lists.event.topics)).toEqual([9, 22]);
  });

  it('moves a changed event topic to the front of all three open lists', async () => {
    const lists = openLists();
    const { controller, services, closed } = editor({ model: topicOf(9, 'b', ['1', '2'], 7), eventId: 7 });
    // Nothing was edited, yet this saves: `canSave` checks the form's limits, not whether the
    // topic differs from the one opened.
    await controller.onSave();
    expect(services.updateEventTopic).toHaveBeenCalledWith(7, 9, ['1', '2'], 'b');
    expect(ids(lists.detail.topics)).toEqual([9, 20, 21]);
    expect(ids(lists.event.topics)).toEqual([9, 22]);
    // Topic 9 already led the tab's list, so its order proves nothing. Identity does: both lists
    // now hold the one saved object, where before they held separately built ones.
    expect(lists.event.topics[0]).toBe(lists.detail.topics[0]);
    expect(ids(lists.list.topics)).toEqual([9, 20, 21]);
    expect(lists.other.topics).toEqual([]);
    expect(ids(lists.personal.topics)).toEqual([1, 2, 3]);
    expect(closed()).toBe(1);
  });

  it('puts a new event topic at the front of the detail page and the events tab, not the topic list', async () => {
    const lists = openLists();
    // Without a model the id stays -1, which together with the event id selects
    // `createEventTopic`. The status is used only in click events.
    const { controller, services } = editor({ eventId: 7, eventStatus: 'ongoing' });
    type(controller, 'Who is coming?', ['me', 'you']);
    await controller.onSave();
    expect(services.createEventTopic).toHaveBeenCalledWith(7, ['me', 'you'], 'Who is coming?');
    expect(ids(lists.detail.topics)).toEqual([50, 20, 9, 21]);
    expect(ids(lists.event.topics)).toEqual([50, 9, 22]);
    expect(ids(lists.list.topics)).toEqual([20, 9, 21]);
  });

  it('with only the detail page open, changes only its list and still closes', async () => {
    // No tab, topic list or personal page is registered here, so the write-back has to pass over
    // absent pages without throwing.
    const detail = quiet(new EventDetailController({ eventId: 7 }));
    detail.setTopics([topicOf(20), topicOf(9)]);
    const { controller, closed } = editor({ model: topicOf(9), eventId: 7 });
    await controller.onSave();
    expect(ids(detail.topics)).toEqual([9, 20]);
    expect(closed()).toBe(1);
  });

  it('keeps everything typed and the page open when the save fails', async () => {
    const lists = openLists();
    const { controller, services, closed } = editor({});
    // Only the next call fails. `onSave` then returns before the write-back and the close, while
    // its `finally` block still dismisses the loading indicator.
    services.createTopic.mockResolvedValueOnce(StandardResponseModel.fail('400'));
    type(controller, 'Q', ['a', 'b']);
    await controller.onSave();
    expect(closed()).toBe(0);
    expect(controller.questionController.text).toBe('Q');
    expect(ids(lists.personal.topics)).toEqual([1, 2, 3]);
    expect(services.dismissLoading).toHaveBeenCalled();
  });

  it('deletes a personal topic after the confirmation, with its snack bar', async () => {
    const lists = openLists();
    const { controller, services, closed, tracked } = editor({ model: topicOf(2) });
    await controller.delete();
    expect(services.deleteTopic).toHaveBeenCalledWith(2);
    expect(ids(lists.personal.topics)).toEqual([1, 3]);
    expect(services.showSnack).toHaveBeenCalledWith('Delete successfully');
    expect(closed()).toBe(1);
    // Sent only after the server has accepted the delete, so one click also means one successful
    // delete.
    expect(clicks(tracked).map((c) => c.name)).toEqual(['delete_topic']);
  });

  // A cancelled delete stops before the service is called; a refused one gets that far and shows
  // the server's message unchanged.
  it.each([
    { case: 'cancelled', confirm: false, fails: false, snack: undefined },
    { case: 'refused by the server', confirm: true, fails: true, snack: 'Not yours' },
  ])('keeps a personal topic and the editor when the delete is $case', async ({ confirm, fails, snack }) => {
    const lists = openLists();
    const { controller, services, closed } = editor({ model: topicOf(2) }, confirm);
    if (fails) services.deleteTopic.mockResolvedValueOnce(StandardResponseModel.fail('Not yours'));
    await controller.delete();
    expect(ids(lists.personal.topics)).toEqual([1, 2, 3]);
    expect(closed()).toBe(0);
    if (snack) expect(services.showSnack).toHaveBeenCalledWith(snack);
    else expect(services.deleteTopic).not.toHaveBeenCalled();
  });

  it('takes a deleted event topic out of all three lists; a failed one silently stays', async () => {
    const lists = openLists();
    const failing = editor({ model: topicOf(9, 'b', ['1', '2'], 7), eventId: 7 });
    // Unlike the personal branch, the event branch returns on failure without a snack bar.
    failing.services.deleteEventTopic.mockResolvedValueOnce(StandardResponseModel.fail('500'));
    await failing.controller.delete();
    expect(failing.closed()).toBe(0);
    expect(failing.services.showSnack).not.toHaveBeenCalled();
    expect(ids(lists.detail.topics)).toEqual([20, 9, 21]);

    registry.delete(IceBreakEditController);
    const { controller, closed, tracked } = editor({ model: topicOf(9, 'b', ['1', '2'], 7), eventId: 7 });
    await controller.delete();
    expect(ids(lists.detail.topics)).toEqual([20, 21]);
    expect(ids(lists.list.topics)).toEqual([20, 21]);
    expect(ids(lists.event.topics)).toEqual([22]);
    expect(closed()).toBe(1);
    // For an event topic this click also depends on the write-back's result, not on the server's
    // reply alone.
    expect(clicks(tracked).map((c) => c.name)).toEqual(['delete_topic']);
  });
});

describe('analytics', () => {
  it('sends the events clicks with a null "cat" when opened from the bubble', () => {
    // Opened without an `eventStatus`, so `cat` falls back to null instead of being left
    // undefined.
    const { controller, tracked } = editor({ model: topicOf(9, 'b', ['1', '2'], 7), eventId: 7 });
    controller.addAnswer();
    controller.removeAnswer(0);
    expect(clicks(tracked)).toEqual(
      ['add_topic_answer', 'delete_topic_answer'].map((name) => ({
        event: 'tandrel_events_item_click',
        name,
        pageInfo: { page: 'events_topic', uuid: '7', cat: null, status: 1 },
        pageUri: 'events_topic',
        referrer: 'events_detail',
      })),
    );
  });

  it('sends the profile clicks for a personal topic', async () => {
    const { controller, tracked } = editor({});
    type(controller, 'Q', ['a', 'b']);
    await controller.onSave();
    // The last click is taken because typing two options has already sent two `add_topic_answer`
    // clicks. `confirm` goes out before the request, so a failed save sends it too.
    expect(clicks(tracked).at(-1)).toEqual({
      event: 'tandrel_profile_icebreaker_item_click',
      name: 'confirm',
      pageInfo: { page: 'icebreaker', status: 1 },
      pageUri: 'icebreaker',
      referrer: 'icebreaker',
    });
  });
});
