import { logger, registry, type ControllerType } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { EventDetailController } from '../../events/event_detail_controller.ts';
import { EventPageController } from '../../events/tab/event_page_controller.ts';
import { TopicListController } from '../../home/topic_list/topic_list_controller.ts';
import { IceBreakerSettingController } from './ice_breaker_setting_controller.ts';

// What the topic editor writes into the pages that show the topic it saved or deleted. Each page's list is
// replaced by a new list (never changed in place), so two pages that were handed the same list never get
// the topic twice. Each step is guarded on its own: a page that is not open is skipped, and one step that
// fails never stops the next one or the editor.

/** Runs one write-back step; whether it changed a list. */
function step(name: string, run: () => boolean): boolean {
  try {
    return run();
  } catch (error) {
    logger.debug(`[topic write-back] ${name} skipped`, error);
    return false;
  }
}

const without = (topics: readonly MyTopicModel[], id: number) => topics.filter((t) => t.id !== id);
const toFront = (topics: readonly MyTopicModel[], saved: MyTopicModel) => [
  saved,
  ...without(topics, saved.id),
];

/** A new topic list made from a page's current one. */
type Edit = (topics: readonly MyTopicModel[]) => MyTopicModel[];

/** A page's controller whose topic list the editor replaces. */
interface TopicPage {
  topics: readonly MyTopicModel[];
  setTopics(topics: MyTopicModel[]): void;
  update(): void;
}

/** Replaces the topic list of the registered page of `type`, when there is one. */
function pageStep(name: string, type: ControllerType<TopicPage>, edit: Edit): boolean {
  return step(name, () => {
    const page = registry.maybeFind(type);
    if (!page) return false;
    page.setTopics(edit(page.topics));
    page.update();
    return true;
  });
}

const detailPage = (edit: Edit) => pageStep('event detail', EventDetailController, edit);
const personalList = (edit: Edit) => pageStep('personal list', IceBreakerSettingController, edit);
const topicListPage = (edit: Edit) => pageStep('topic list', TopicListController, edit);

function eventsTab(eventId: number, edit: Edit): boolean {
  return step('events tab', () => {
    const tab = registry.maybeFind(EventPageController);
    const event = tab?.events.find((e) => e.id === eventId);
    if (!tab || !event) return false;
    event.setTopics(edit(event.topics));
    tab.update();
    return true;
  });
}

/** The member's topic list page (personal topics). */
export const personalTopics = {
  /** A created topic goes to the end of the list. */
  created(saved: MyTopicModel): boolean {
    return personalList((topics) => [...without(topics, saved.id), saved]);
  },
  /** A changed topic takes the place of the entry with its id. */
  changed(saved: MyTopicModel): boolean {
    return personalList((topics) => topics.map((t) => (t.id === saved.id ? saved : t)));
  },
  deleted(id: number): boolean {
    return personalList((topics) => without(topics, id));
  },
};

/** The event detail page, the topic list page and the events tab (event topics). */
export const eventTopics = {
  /** A new topic goes to the front of the detail page's and the events tab's lists. */
  created(eventId: number, saved: MyTopicModel): void {
    detailPage((topics) => toFront(topics, saved));
    eventsTab(eventId, (topics) => toFront(topics, saved));
  },
  /** A changed topic moves to the front of all three lists. */
  changed(eventId: number, saved: MyTopicModel): void {
    detailPage((topics) => toFront(topics, saved));
    eventsTab(eventId, (topics) => toFront(topics, saved));
    topicListPage((topics) => toFront(topics, saved));
  },
  /** Removes the topic from all three lists; whether the events tab's step (the last) succeeded. */
  deleted(eventId: number, id: number): boolean {
    detailPage((topics) => without(topics, id));
    topicListPage((topics) => without(topics, id));
    return eventsTab(eventId, (topics) => without(topics, id));
  },
};
