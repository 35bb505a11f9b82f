import type { Db } from '../store.ts';
import { places, poolQuestions, tagCategories } from './catalog.ts';
import { seedChatLists } from './chat_lists.ts';
import {
  seedEvents,
  seedKeywords,
  seedNotices,
  seedPortfolios,
  seedReferralAndVerification,
  seedTopics,
} from './content.ts';
import { seedChatCrowd } from './chat_crowd.ts';
import { seedCollectionMakers } from './collection_makers.ts';
import { seedFriends } from './friend_chats.ts';
import { seedBusyEvent } from './event_crowd.ts';
import { seedEventCalendar } from './event_calendar.ts';
import { seedExploreFeed } from './explore_feed.ts';
import { seedMembers } from './members.ts';

export function emptyDb(now: number): Db {
  return {
    version: 1,
    seededAt: now,
    nextIds: {},
    settings: { referralRequired: true },
    members: [],
    sessions: {},
    phoneTokens: {},
    idTokens: {},
    smsCodes: {},
    smsSends: {},
    verifyAttempts: {},
    referralCodes: [],
    tagCategories: {},
    customTags: [],
    places: [],
    events: [],
    banners: [],
    topics: [],
    poolQuestions: [],
    portfolios: [],
    notices: [],
    keywords: [],
    blocks: [],
    reports: [],
    friendships: [],
    verifyTemplates: [],
    verifications: {},
    pairingPool: [],
    pairingResults: {},
    rooms: [],
    channels: {},
    files: {},
  };
}

/** The seed: a lively state in both languages, with dates around `now`. */
export function buildSeed(now: number, options: { referralRequired?: boolean } = {}): Db {
  const db = emptyDb(now);
  db.settings.referralRequired = options.referralRequired ?? true;
  db.tagCategories = tagCategories();
  db.places = places();
  db.poolQuestions = poolQuestions();
  seedMembers(db, now);
  seedEvents(db, now);
  seedTopics(db, now);
  seedPortfolios(db, now);
  seedBusyEvent(db, now);
  seedEventCalendar(db, now);
  seedNotices(db, now);
  seedKeywords(db, now);
  seedFriends(db, now);
  seedChatCrowd(db, now);
  seedChatLists(db, now);
  seedExploreFeed(db, now);
  seedCollectionMakers(db, now);
  seedReferralAndVerification(db);
  db.nextIds.customTag = 900_000;
  return db;
}
