import { RecordStore, sharedStore } from '../framework/record_store.ts';
import type { UserModel } from './user_model.ts';

/**
 * Members' profiles, one instance per member id. The signed-in member's record is the one every page
 * shows (`ProfileController.user` reads it from here), so a save or a reload changes it in place.
 */
export class UserStore extends RecordStore<number, UserModel> {
  constructor() {
    super({ keyOf: (user) => user.id });
  }

  static shared(): UserStore {
    return sharedStore(UserStore);
  }
}
