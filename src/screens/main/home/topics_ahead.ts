import { IcebreakerApi } from '../../../api/icebreaker_api.ts';
import type { StandardResponseModel } from '../../../api/standard_response_model.ts';
import { TopicType } from '../../../constants/enums.ts';
import type { MyTopicModel } from '../../../models/my_topic_model.ts';
import { Preferences } from '../../../utils/preferences.ts';

/*
 * The home tab's two topic lists asked for ahead, at a signed-in start, while the member's profile is
 * fetched and the main screen is built: the home tab's first load takes them instead of asking again, so
 * that its topics are in when it first draws.
 */

type Topics = StandardResponseModel<MyTopicModel[]>;
type Section = typeof TopicType.hot | typeof TopicType.newest;

/** How long answers asked for ahead are good for the home tab's first load. */
const FRESH_MS = 20_000;

const fetchers: Record<Section, () => Promise<Topics>> = {
  [TopicType.hot]: () => IcebreakerApi.getHotTopic(),
  [TopicType.newest]: () => IcebreakerApi.getNewestTopic(),
};

let ahead: { session: string; at: number; answers: Map<Section, Promise<Topics>> } | undefined;

const sessionToken = () => Preferences.getStringSecurity('token', '') ?? '';

/** Asks for both topic lists now, for the signed-in member's home tab. */
export function askHomeTopicsAhead(): void {
  const session = sessionToken();
  if (session === '') return;
  const answers = new Map<Section, Promise<Topics>>();
  for (const section of [TopicType.hot, TopicType.newest] as const) {
    answers.set(section, fetchers[section]());
  }
  ahead = { session, at: Date.now(), answers };
}

/**
 * The list of `section` for the home tab: the answer asked for ahead, as it came (a failure too, as the
 * tab's own request at that moment would have had it), once, when it is fresh and for the member still
 * signed in; otherwise a request of its own.
 */
export function homeTopics(section: Section): Promise<Topics> {
  const kept = ahead;
  const answer = kept?.answers.get(section);
  kept?.answers.delete(section);
  if (!kept || !answer || kept.session !== sessionToken() || Date.now() - kept.at > FRESH_MS) {
    return fetchers[section]();
  }
  return answer;
}

/** Forgets answers asked for ahead (tests). */
export function forgetHomeTopicsAhead(): void {
  ahead = undefined;
}
