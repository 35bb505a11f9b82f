import type { EventRec } from '../store.ts';
import { pick, type Reader } from './common.ts';

/** An event (`EventModel`); dates are plain days, the app takes the end as the last second of that day. */
export function eventJson(r: Reader, e: EventRec): Record<string, unknown> {
  const viewer = r.viewer;
  return {
    id: e.id,
    image_url: r.ctx.files.url(r.origin, e.image),
    title: pick(e.title, r.locale),
    start_date: e.startDate,
    end_date: e.endDate,
    location: pick(e.location, r.locale),
    region: e.region,
    website_url: e.websiteUrl,
    twitter_url: e.twitterUrl,
    instagram_url: e.instagramUrl,
    facebook_url: e.facebookUrl,
    interests_count: e.interested.length,
    attendances_count: e.attending.length,
    interested: viewer !== null && e.interested.includes(viewer.id),
    attend: viewer !== null && e.attending.includes(viewer.id),
  };
}
