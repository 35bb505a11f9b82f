import { format, isSameDay } from 'date-fns';
import { action, makeObservable, observableRef } from 'mobx';
import { TopicColor } from '../constants/enums.ts';
import type { CollectionModel } from './collection_model.ts';
import {
  defaultDate2000,
  intOr,
  isPlainDate,
  jsonObject,
  optBool,
  optList,
  optStr,
  parseDate,
  strOr,
} from './json_reader.ts';
import { MyTopicModel } from './my_topic_model.ts';
import { SimpleUserModel } from './simple_user_model.ts';

/**
 * The end of an event from its "end_date": a plain date ends at the last second of that local day; a date
 * with a time is used as sent. A missing text, or one that is no date, ends on 1 January 2000, 23:59:59.
 */
function eventEnd(text: string): Date {
  const parsed = parseDate(text);
  if (parsed && !isPlainDate(text)) return parsed;
  const day = parsed ?? defaultDate2000();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0);
}

/** A cosplay event. */
export class EventModel {
  id: number;
  imageUrl: string;
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  link?: string;
  x?: string;
  ig?: string;
  fb?: string;
  interestsCount: number;
  attendancesCount: number;
  /**
   * The event's topics and portfolios, filled by the event cards and pages once loaded. The topics are
   * observable: the topic editor replaces them with `setTopics`, and the cards that show them redraw.
   */
  topics: MyTopicModel[] = [];
  isTopicsLoaded = false;
  collections: CollectionModel[] = [];
  isCollectionsLoaded = false;
  topicColor: TopicColor = TopicColor.typeCommon;

  constructor(init: {
    id?: number;
    imageUrl?: string;
    title?: string;
    startDate: Date;
    endDate: Date;
    location?: string;
    link?: string;
    x?: string;
    ig?: string;
    fb?: string;
    interestsCount?: number;
    attendancesCount?: number;
  }) {
    this.id = init.id ?? 0;
    this.imageUrl = init.imageUrl ?? '';
    this.title = init.title ?? '';
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.location = init.location ?? '';
    this.link = init.link;
    this.x = init.x;
    this.ig = init.ig;
    this.fb = init.fb;
    this.interestsCount = init.interestsCount ?? 0;
    this.attendancesCount = init.attendancesCount ?? 0;
    makeObservable(this, { topics: observableRef, setTopics: action });
  }

  setTopics(topics: MyTopicModel[]): void {
    this.topics = topics;
  }

  /** The placeholder of the event detail page. */
  static empty(): EventModel {
    return new EventModel({ startDate: defaultDate2000(), endDate: defaultDate2000() });
  }

  static fromJson(value: unknown): EventModel {
    const json = jsonObject(value, 'An event');
    try {
      (optList(json, 'topics') ?? []).forEach((item) => MyTopicModel.fromJson(item));
    } catch {
      // The event's topics load separately; a bad one here changes nothing.
    }
    for (const key of ['interestedUsers', 'attendUsers']) {
      (optList(json, key) ?? []).forEach((item) => SimpleUserModel.fromJson(item));
    }
    optBool(json, 'interested');
    optBool(json, 'attend');
    optBool(json, 'hasAddTopic');

    return new EventModel({
      id: intOr(json, 'id', 0),
      imageUrl: strOr(json, 'image_url'),
      title: strOr(json, 'title'),
      // Missing dates read like unreadable ones, so one incomplete record never fails a whole list.
      startDate: parseDate(strOr(json, 'start_date')) ?? defaultDate2000(),
      endDate: eventEnd(strOr(json, 'end_date')),
      location: strOr(json, 'location'),
      link: optStr(json, 'website_url'),
      x: optStr(json, 'twitter_url'),
      ig: optStr(json, 'instagram_url'),
      fb: optStr(json, 'facebook_url'),
      interestsCount: intOr(json, 'interests_count', 0),
      attendancesCount: intOr(json, 'attendances_count', 0),
    });
  }

  get isPassed(): boolean {
    return this.endDate.getTime() < Date.now();
  }

  get notStart(): boolean {
    return this.startDate.getTime() > Date.now();
  }

  /** "past", "notstarted" or "ongoing". */
  get status(): 'past' | 'notstarted' | 'ongoing' {
    if (this.isPassed) return 'past';
    if (this.notStart) return 'notstarted';
    return 'ongoing';
  }

  get isSingleDay(): boolean {
    return isSameDay(this.startDate, this.endDate);
  }

  get dateRangeString(): string {
    const start = format(this.startDate, 'yyyy-MM-dd');
    if (this.isSingleDay) return start;
    return `${start} ~ ${format(this.endDate, 'yyyy-MM-dd')}`;
  }
}
