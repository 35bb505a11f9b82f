import type { CollectionModel } from '../../../models/collection_model.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { router, RouteNames } from '../../../route_names.ts';

/**
 * A tap on collection `index` of a member's profile (the member's own preview or another member's):
 * opens the group viewer on the profile's own list at that collection and reports the tap.
 */
export function openProfileCollection(
  collections: CollectionModel[],
  index: number,
  isMemberVerified: boolean,
): void {
  const collection = collections[index];
  if (!collection) return;
  void router.toNamed(RouteNames.groupCollectionView, {
    arguments: { collections, initPage: index, source: 'personal' },
  });
  void GlimtarTrackerPlugin.track(
    Track.clickEvent({
      ...TrackEvents.profileItemClick,
      pageUri: 'profile',
      referrerDomain: 'profile',
      pageInfo: {
        page: 'profile',
        status: isMemberVerified ? 1 : 0,
        uuid: String(collection.id),
        type: 'profile_collections',
        pos: String(index),
      },
    }),
  );
}
