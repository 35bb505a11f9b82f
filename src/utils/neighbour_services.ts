import type { ChatFilterCategory } from '../constants/enums.ts';
import { logger } from '../framework/index.ts';
import type { AnonymousChannelModel } from '../models/anonymous_channel_model.ts';
import type { NormalChannelModel } from '../models/normal_channel_model.ts';

/** A room record and the channel address it belongs to, as the room routes take them. */
export interface RoomModel<M extends AnonymousChannelModel | NormalChannelModel = NormalChannelModel> {
  /** The record passed as the room route's "model" argument. */
  model: M;
  /** The room's channel address (the tag its controller is registered under). */
  channelUrl: string;
}

/**
 * What the root controller, the push handlers and the notification tap router need of the features above
 * them (chat, matching, profile and settings, the main screen, sign-in). Those features live in upper layers
 * and are built on their own, so they provide their entries here when they start (`provideNeighbourServices`),
 * and the callers reach them only through this one place. An entry that nobody provided yet does what the
 * caller does when the controller is not registered: it skips (and says so in the development console);
 * in a unit test it throws instead. Only actions cross here: a question about state is read where that
 * state lives (the signed-in member's verification from the member store, the open chat rooms from
 * models/open_chat_rooms.ts, the main screen's tab through the registry's `MainScreenKind`).
 */
export interface NeighbourServices {
  /**
   * Reloads the anonymous rooms of the chat tab: the "All" list's (`ChatAllController.getAnonymousChannels`)
   * and the anonymous list without its loading view (`ChatAnonymousController.getChannel`, showLoading
   * false). Lists that are not registered are skipped.
   */
  refreshAnonymousChatLists(): Promise<void>;
  /** Reloads the chat tab's likes list (`ChatLikeController.getData`) when it is registered. */
  refreshLikeList(): Promise<void>;
  /**
   * `DorqChatHelper.unRegisterFCM`: unregisters the current push token from the chat service. Never fails;
   * completes when the chat service answered.
   */
  unRegisterFCM(): Promise<void>;
  /** `DorqChatHelper.createGroupChannel`: the one-to-one friend channel with these members, or nothing. */
  createGroupChannel(userIds: string[]): Promise<RoomModel | undefined>;
  /** When a `RegisterController` is registered: redraw it and re-check its device permissions. */
  refreshRegisterController(): void;
  /** When a `SettingController` is registered: redraw it and call its `checkCurrentPermission`. */
  refreshSettingController(): void;
  /** When an `EnterReferralController` is registered: write the code into its referral field and redraw it. */
  fillReferralCode(code: string): void;
  /** `ShareProfileSheet.show`: opens the profile share sheet; completes when it is closed. */
  showShareProfileSheet(): Promise<void>;
  /** `MainController.onTabChange`: switches the main screen to a tab. */
  changeMainTab(index: number): void;
  /** `ChatController.changeFilter`: selects a list of the chat tab. */
  changeChatFilter(category: ChatFilterCategory): void;
}

/** The entries a unit test reached that nobody provided (see `takeMissedNeighbourEntries`). */
const missed: string[] = [];

/**
 * An entry nobody provided: the product skips it (and says so in the development console). A unit test
 * fails loudly instead: the call throws, and the test setup fails the test afterwards even when the caller
 * caught it, so a test that reaches an entry provides it, or takes the miss as what it expects.
 */
function skipped(name: string): void {
  if (import.meta.env.MODE === 'test') {
    missed.push(name);
    throw new Error(`[neighbour services] ${name} was not provided`);
  }
  if (import.meta.env.DEV) logger.debug(`[neighbour services] ${name}: not provided yet, skipped`);
}

/** The entries reached without a provider since the last call, oldest first (tests). */
export function takeMissedNeighbourEntries(): string[] {
  return missed.splice(0);
}

const defaults: NeighbourServices = {
  refreshAnonymousChatLists: () => {
    skipped('refreshAnonymousChatLists');
    return Promise.resolve();
  },
  refreshLikeList: () => {
    skipped('refreshLikeList');
    return Promise.resolve();
  },
  unRegisterFCM: () => {
    skipped('unRegisterFCM');
    return Promise.resolve();
  },
  createGroupChannel: () => {
    skipped('createGroupChannel');
    return Promise.resolve(undefined);
  },
  refreshRegisterController: () => skipped('refreshRegisterController'),
  refreshSettingController: () => skipped('refreshSettingController'),
  fillReferralCode: () => skipped('fillReferralCode'),
  showShareProfileSheet: () => {
    skipped('showShareProfileSheet');
    return Promise.resolve();
  },
  changeMainTab: () => skipped('changeMainTab'),
  changeChatFilter: () => skipped('changeChatFilter'),
};

let provided: Partial<NeighbourServices> = {};

/**
 * Provides entries (a feature does this when it starts); a later entry replaces an earlier one. The result
 * withdraws exactly these entries again.
 */
export function provideNeighbourServices(entries: Partial<NeighbourServices>): () => void {
  provided = { ...provided, ...entries };
  return () => {
    const rest = { ...provided };
    for (const key of Object.keys(entries) as (keyof NeighbourServices)[]) {
      if (rest[key] === entries[key]) delete rest[key];
    }
    provided = rest;
  };
}

/** Forgets every provided entry (tests). */
export function resetNeighbourServices(): void {
  provided = {};
}

/** The entries in effect: the provided ones, the skipping defaults for the rest. */
export const neighbours: NeighbourServices = new Proxy(defaults, {
  get(target, key) {
    const own = provided as Record<PropertyKey, unknown>;
    return own[key] ?? (target as unknown as Record<PropertyKey, unknown>)[key];
  },
});
