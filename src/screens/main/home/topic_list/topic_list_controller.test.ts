/*
 * Drives TopicListController through its public methods against recording fakes, with no page
 * rendered. The cases cover how route arguments become state, which tracking records go out, and
 * how far the answer sequence gets when a step refuses.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { TopicType } from '../../../../constants/enums.ts';
import { TopicColor } from '../../../../constants/topic_color_enum.ts';
import { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { tr } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { HomeController } from '../home_controller.ts';
import { FakeServices } from '../testing/home_test_kit.ts';
import { TopicListController } from './topic_list_controller.ts';
import { Fakes, ME, topic } from './testing/topic_list_test_kit.ts';

/**
 * Calls onInit by hand, since that is where the arguments are read. onReady is left to the test,
 * so no page view is recorded unless it asks for one.
 */
function open(args: unknown, fakes = new Fakes()) {
  const controller = new TopicListController(args, fakes);
  controller.onInit();
  return { controller, fakes };
}

/**
 * Sets the lists directly, so no queued request has to be answered first.
 */
function homeWith(hot: MyTopicModel[], newest: MyTopicModel[]): HomeController {
  const home = new HomeController(new FakeServices());
  runInAction(() => {
    home.hotTopics = hot;
    home.newestTopics = newest;
  });
  return home;
}

// The spy sits on the shared Utils object; left in place, its call count would carry over into the
// next row.
afterEach(() => vi.restoreAllMocks());

describe('TopicListController', () => {
  // Each row gives the arguments, the expected colour and the number of random draws. The hot row
  // passes typeNew and still expects typeHot, because a given colour counts only for event lists.
  it.each([
    ['hot list', { type: TopicType.hot, topicColor: TopicColor.typeNew }, TopicColor.typeHot, 0],
    ['newest list', { type: TopicType.newest }, TopicColor.typeNew, 0],
    ['event list without a colour: the random colour', { type: TopicType.event }, TopicColor.typeHot, 1],
    [
      'event list with typeNew',
      { type: TopicType.event, topicColor: TopicColor.typeNew },
      TopicColor.typeNew,
      0,
    ],
    [
      'event list with a colour that is none',
      { type: TopicType.event, topicColor: 'x' },
      TopicColor.typeHot,
      1,
    ],
  ])('%s', (_name, args, colour, randomDraws) => {
    // Set before open, as onInit picks the colour. With no replacement given, the real function
    // still runs and the spy just counts.
    const random = vi.spyOn(Utils, 'getRandomTopicColor');
    const { controller } = open({ ...args, topics: [] });
    expect(controller.topicColor).toBe(colour);
    expect(random).toHaveBeenCalledTimes(randomDraws);
  });

  it('keeps the caller list itself and survives arguments that are not a list', () => {
    const list = [topic(1)];
    // toBe checks identity: a copy with equal contents would fail, and marks would no longer reach
    // the caller's list.
    expect(open({ type: TopicType.hot, topics: list }).controller.topics).toBe(list);
    expect(open({ type: 'weird', topics: 'not a list' }).controller.topics).toEqual([]);
    expect(open(undefined).controller.type).toBe(TopicType.hot);
  });

  it('sends the page view, and each position impression only the first time', () => {
    const { controller, fakes } = open({ type: TopicType.newest, topics: [topic(1), topic(2)] });
    controller.onReady();
    controller.onVisible(1);
    controller.onVisible(0);
    controller.onVisible(1); // scrolled out and back
    controller.onVisible(5); // no topic there
    // Four onVisible calls leave two impressions after the page view. Position 1 holds topic 2,
    // hence uuid '2' with pos 1.
    expect(fakes.tracks.map((t) => [t.eventID, t.payload.toJson()['payloadInfo']])).toEqual([
      [70031, {}],
      [70032, { uuid: '2', type: 'new', pos: 1 }],
      [70032, { uuid: '1', type: 'new', pos: 0 }],
    ]);
  });

  it('answers: a room with the author, the answer with its address, the refresh, the mark here and at home', async () => {
    const both = topic(3);
    const onlyNewest = topic(4);
    const home = homeWith([topic(1), both], [both, onlyNewest]);
    const fakes = new Fakes();
    fakes.homeController = home;
    const { controller } = open({ type: TopicType.newest, topics: home.newestTopics }, fakes);

    // Option 31 is topic 3's second option, so its index is 1, at list position 0.
    controller.onAnswerTap(both, 31, 1, 0);
    // onAnswerTap returns no promise, so the test waits for the last entry its answer logs.
    // Starting the second answer earlier could mix the two call sequences.
    await vi.waitFor(() => expect(fakes.calls).toContain('overlay closed'));
    await controller.onSelectAnswer(41, onlyNewest);

    expect(fakes.calls).toEqual([
      'create 3',
      'answer 31 anon_1_ab 3',
      'refresh anon_1_ab',
      'overlay closed',
      'create 4',
      'answer 41 anon_1_ab 4',
      'refresh anon_1_ab',
      'overlay closed',
    ]);
    // The home section's own objects carry the answers.
    expect(home.hotTopics[1]).toBe(both);
    // Topic 3 is one object in both lists, so its mark shows in each; topic 1 was never answered.
    expect([home.hotTopics, home.newestTopics].map((l) => l.map((t) => t.myOptionId))).toEqual([
      [undefined, 31],
      [31, 41],
    ]);
    expect(controller.answered.get(3)).toBe(31);
    const click = fakes.tracks.find((t) => t.eventID === 70033)!;
    // The click names 'topics_hot' even from the newest list, and its position and index are sent
    // as text.
    expect(click.payload.toJson()).toMatchObject({
      pageInfo: { page: 'topics_hot', status: 1 },
      payloadInfo: { type: 'new', uuid: '3', pos: '0', content: '1' },
    });
    expect(fakes.loading).toBe(0);
  });

  // Every row opens an event list, yet only the topic with an eventId uses the event call: the
  // topic decides, not the list type.
  it.each([
    [
      'own topic: the snack bar only',
      (f: Fakes) => f,
      topic(2, { memberId: Number(ME) }),
      [],
      [tr('cantOpenYourChatroom')],
    ],
    [
      'a refused room (409) leaves the topic unanswered',
      (f: Fakes) => {
        // Without a room the controller returns before answerTopic, and the overlay still closes.
        f.createAnswer = StandardResponseModel.fail('');
        return f;
      },
      topic(2),
      ['create 2', 'overlay closed'],
      [],
    ],
    [
      'a failed answer leaves a room but no mark',
      (f: Fakes) => {
        // The room exists by now, but the failed answer stops the refresh and the mark.
        f.answerAnswer = StandardResponseModel.fail('500');
        return f;
      },
      topic(2),
      ['create 2', 'answer 20 anon_1_ab 2', 'overlay closed'],
      [],
    ],
    [
      'an event topic opens the room through its event, without a home tab',
      (f: Fakes) => f,
      topic(2, { eventId: 9 }),
      ['create event 9 2', 'answer 20 anon_1_ab 2', 'refresh anon_1_ab', 'overlay closed'],
      [],
    ],
  ])('%s', async (name, arrange, subject, calls, snacks) => {
    const fakes = arrange(new Fakes());
    const { controller } = open({ type: TopicType.event, topics: [subject] }, fakes);
    await controller.onSelectAnswer(20, subject);
    expect(fakes.calls).toEqual(calls);
    expect(fakes.snacks).toEqual(snacks);
    // The expected mark hangs on the row's title: renaming the 'an event' row changes what is
    // checked.
    expect(subject.myOptionId).toBe(name.startsWith('an event') ? 20 : undefined);
  });
});
