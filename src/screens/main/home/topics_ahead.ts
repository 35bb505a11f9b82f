import { AskedAhead } from '../../../api/asked_ahead.ts';
import { IcebreakerApi } from '../../../api/icebreaker_api.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { TopicType } from '../../../constants/enums.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';

/*
 * The home tab's two topic lists asked for ahead, at a signed-in start, while the member's profile is
 * fetched and the main screen is built: the home tab's first load takes them instead of asking again, so
 * that its topics are in when it first draws.
 */

type Topics = StandardResponseModel<MyTopicModel[]>;
type Section = typeof TopicType.hot | typeof TopicType.newest;

const fetchers: Record<Section, (wordedAfter?: Promise<unknown>) => Promise<Topics>> = {
  [TopicType.hot]: (wordedAfter) => IcebreakerApi.getHotTopic(wordedAfter),
  [TopicType.newest]: (wordedAfter) => IcebreakerApi.getNewestTopic(wordedAfter),
};
const lists: Record<Section, AskedAhead<Topics>> = {
  [TopicType.hot]: new AskedAhead(() => fetchers[TopicType.hot]()),
  [TopicType.newest]: new AskedAhead(() => fetchers[TopicType.newest]()),
};

/**
 * Asks for both topic lists now, for the signed-in member's home tab; their answers are read once
 * `wordedAfter` (the texts of the language) has settled.
 */
export function askHomeTopicsAhead(wordedAfter?: Promise<unknown>): void {
  for (const section of [TopicType.hot, TopicType.newest] as const) {
    void lists[section].ask(() => fetchers[section](wordedAfter));
  }
}

/**
 * The list of `section` for the home tab: the answer asked for ahead, as it came (a failure too, as the
 * tab's own request at that moment would have had it), once, when it is fresh and for the member still
 * signed in; otherwise a request of its own.
 */
export function homeTopics(section: Section): Promise<Topics> {
  return lists[section].take();
}
