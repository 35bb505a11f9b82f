import { AskedAhead } from '../api/asked_ahead.ts';
import type { StandardResponseModel } from '../api/standard_response_model.ts';
import { UserApi } from '../api/user_api.ts';
import type { StoreTicket } from '../framework/record_store.ts';
import type { UserModel } from './user_model.ts';
import { UserStore } from './user_store.ts';

/** A profile answer with the member store's ticket taken when it was asked for. */
export interface ProfileAnswer {
  asOf: StoreTicket;
  answer: StandardResponseModel<UserModel>;
}

/** Asks for the signed-in member's profile now, read once `wordedAfter` (the texts) has settled. */
export async function askProfile(wordedAfter?: Promise<unknown>): Promise<ProfileAnswer> {
  const asOf = UserStore.shared().ticket();
  return { asOf, answer: await UserApi.getUserDta(wordedAfter) };
}

/**
 * The signed-in member's profile as a signed-in start asks for it: the profile tab's first load and the
 * chat service's first update of the member's picture and nickname read this answer instead of asking
 * again, so one request serves the whole start.
 */
export const startProfile = new AskedAhead(() => askProfile(), 2);
