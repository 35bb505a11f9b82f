import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../constants/constant.ts';
import { Messages } from '../../../constants/language.ts';
import {
  nav,
  NavigatorView,
  parseLocale,
  registry,
  translations,
  type StackEntry,
} from '../../../framework/index.ts';
import { MyTopicModel, TopicAnswerModel } from '../../../models/my_topic_model.ts';
import { memoryKeyValueStore, installKeyValueStore } from '../../../platform/key_value_store/index.ts';
import { installTrackerChannel } from '../../../platform/tracker_channel/index.ts';
import { Preferences } from '../../../utils/preferences.ts';
import { fakeMosaicRuntime } from '../../../testing/topic_test_kit.ts';
import { MainController } from '../../main_controller.ts';
import { HomeController } from './home_controller.ts';
import { HomePage } from './home_page.tsx';
import { failed, FakeServices, ok, topics } from './testing/home_test_kit.ts';
import { setTourStarter } from '../../tutorials/tutorial_hosts.ts';

let services: FakeServices;
let main: MainController;
let tutorialStarts: number;
let mosaic: ReturnType<typeof fakeMosaicRuntime>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installKeyValueStore(memoryKeyValueStore());
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  installTrackerChannel(false);
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  mosaic = fakeMosaicRuntime();
  services = new FakeServices();
  tutorialStarts = 0;
  setTourStarter('home', () => tutorialStarts++);
  nav.duration = 0;
  const Page = () => <p>other page</p>;
  nav.setRoutes([
    { name: '/main', page: HomePage },
    { name: '/topicList', page: Page },
    { name: '/matching', page: Page },
  ]);
  main = registry.put(new MainController(), { permanent: true });
  registry.put(new HomeController(services), { permanent: true });
  act(() => void nav.offAllNamed('/main'));
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  mosaic.restore();
  Preferences.close();
  translations.setLocale(undefined);
  vi.restoreAllMocks();
});

const home = () => registry.find(HomeController);

async function answer(hot: ReturnType<typeof ok>, newest: ReturnType<typeof ok>) {
  await act(async () => {
    await services.hot.at(-1)!.answer(hot);
    await services.newest.at(-1)!.answer(newest);
  });
}

const bubbles = (section: 'hot' | 'newest') =>
  within(screen.getByTestId(`${section}-topics`)).getAllByTestId('small-topic-bubble');

describe('the home tab', () => {
  it('shows a spinner per section while it loads, then up to four bubbles each', async () => {
    expect(screen.getByTestId('hot-loading')).toBeInTheDocument();
    expect(screen.getByTestId('newest-loading')).toBeInTheDocument();
    await answer(ok(topics(3)), ok(topics(10, 20)));
    expect(bubbles('hot')).toHaveLength(3);
    expect(bubbles('newest')).toHaveLength(4);
    expect(within(bubbles('newest')[3]!).getByTestId('topic-description')).toHaveTextContent('topic 23');
    expect(screen.getByTestId('random-chat-start')).toBe(Constant.homeStartKey.current);
    // The main screen's home scroll controller drives this list.
    expect(main.homeScrollController.attachedCount).toBe(1);
    expect(Constant.homeTopicKey.current).toContainElement(bubbles('hot')[0]!);
  });

  it('invites the first topic when a section comes back empty', async () => {
    await answer(ok(topics(4)), ok([]));
    expect(bubbles('hot')).toHaveLength(4);
    expect(screen.getByTestId('newest-empty')).toHaveTextContent('be the first to share a topic!');
  });

  it('covers the tab with the error when one load fails; retry brings both sections back', async () => {
    await answer(failed('500'), ok(topics(2, 20)));
    expect(screen.getByTestId('state-error')).toHaveTextContent('500');
    expect(screen.queryByTestId('home-list')).toBeNull();
    fireEvent.click(within(screen.getByTestId('state-error')).getByRole('button'));
    expect(screen.getByTestId('hot-loading')).toBeInTheDocument();
    await answer(ok(topics(5)), ok(topics(2, 20)));
    expect(bubbles('hot')).toHaveLength(4);
    expect(bubbles('newest')).toHaveLength(2);
  });

  it('opens the topic list from a bubble and from "more"', async () => {
    await answer(ok(topics(10)), ok(topics(2, 20)));
    fireEvent.click(bubbles('hot')[1]!);
    const args = (nav.top as StackEntry).arguments as { type: string; topics: MyTopicModel[] };
    expect(args.type).toBe('hot');
    expect(args.topics.map((t) => t.id)).toEqual([2, 1, 3, 4, 5, 6, 7, 8, 9, 10]);
    act(() => void nav.back());
    fireEvent.click(screen.getByTestId('newest-more'));
    expect(((nav.top as StackEntry).arguments as { topics: unknown }).topics).toBe(home().newestTopics);
  });

  it('shows what the topic list adds to a section it was handed', async () => {
    await answer(ok(topics(1)), ok(topics(1, 20)));
    fireEvent.click(screen.getByTestId('hot-more'));
    const list = ((nav.top as StackEntry).arguments as { topics: MyTopicModel[] }).topics;
    runInAction(() => list.unshift(new MyTopicModel({ id: 99, memberId: 3, description: 'fresh one' })));
    act(() => void nav.back());
    expect(bubbles('hot').map((b) => b.textContent)).toEqual(['fresh one', 'topic 1']);
  });

  it('draws topics without options or author picture, and long texts as text', async () => {
    const odd = [
      new MyTopicModel({ id: 1, memberId: 3, description: '<img src=x onerror=alert(1)>', options: [] }),
      new MyTopicModel({
        id: 2,
        memberId: 4,
        profileImage: '',
        description: 'x'.repeat(300),
        options: [new TopicAnswerModel({ id: 1, content: '' })],
      }),
    ];
    await answer(ok(odd), ok([]));
    expect(bubbles('hot')).toHaveLength(2);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('asks for the tutorial after a redraw only once neither section loads and the home tab shows', async () => {
    expect(tutorialStarts).toBe(0);
    await act(async () => {
      await services.hot[0]!.answer(ok(topics(2)));
    });
    expect(tutorialStarts).toBe(0);
    act(() => {
      runInAction(() => (main.currentIndex = 2));
    });
    await act(async () => {
      await services.newest[0]!.answer(ok([]));
    });
    expect(tutorialStarts).toBe(0);
    act(() => {
      runInAction(() => (main.currentIndex = 0));
    });
    expect(tutorialStarts).toBe(1);

    await act(() => Preferences.setBool('homeTutorialShown'));
    act(() => home().getData());
    await answer(ok(topics(2)), ok([]));
    expect(tutorialStarts).toBe(1);
  });
});
