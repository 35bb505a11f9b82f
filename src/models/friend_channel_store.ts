import { RecordStore, sharedStore } from '../framework/record_store.ts';
import type { NormalChannelModel } from './normal_channel_model.ts';

/**
 * The member's friend channels, one instance per channel address: the friend list, the "All" list, the
 * chat search, the rooms and the hub hold these instances (the lists by their keys; each page, event and
 * reload goes through `upsert`), so a new message, a read mark or a block shows in every card and room at
 * once. The chat hub owns it for the session and empties it when it closes.
 */
export class FriendChannelStore extends RecordStore<string, NormalChannelModel> {
  constructor() {
    // A channel without an address is kept by no one: the list that read it shows it as it came.
    super({ keyOf: (channel) => channel.channelUrl, keeps: (channel) => channel.channelUrl !== '' });
  }

  static shared(): FriendChannelStore {
    return sharedStore(FriendChannelStore);
  }

  /** The kept instance of a channel read anew; a channel without an address is kept by no one. */
  keep(channel: NormalChannelModel): NormalChannelModel {
    return this.upsert(channel);
  }

  /** `keep` of each channel, in order. */
  keepAll(channels: readonly NormalChannelModel[]): NormalChannelModel[] {
    return channels.map((channel) => this.keep(channel));
  }
}
