import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { VerifyStatus } from '../constants/enums.ts';
import { RecordStore, sharedStore } from '../framework/record_store.ts';
import { UserModel } from './user_model.ts';

/**
 * Members' profiles, one instance per member id. The signed-in member's record is the one every page
 * shows (`ProfileController.user` reads it from here), so a save or a reload changes it in place.
 */
export class UserStore extends RecordStore<number, UserModel> {
  /** The signed-in member's id once their profile loaded; none before, and after sign-out. */
  signedInId: number | undefined = undefined;
  /** What stands for the signed-in member until their profile loaded (a new one after sign-out). */
  private blank = UserModel.empty();

  constructor() {
    super({ keyOf: (user) => user.id });
    makeObservable<UserStore, 'blank'>(this, {
      signedInId: observable,
      blank: observableRef,
      signedIn: computed,
      member: computed,
      signIn: action,
    });
  }

  static shared(): UserStore {
    return sharedStore(UserStore);
  }

  /** The signed-in member's one record, none before their profile loaded. */
  get signedIn(): UserModel | undefined {
    return this.signedInId === undefined ? undefined : this.get(this.signedInId);
  }

  /** The signed-in member's record, or the blank one that stands for it before their profile loaded. */
  get member(): UserModel {
    return this.signedIn ?? this.blank;
  }

  /** Marks the kept record of this id as the signed-in member's. */
  signIn(id: number): void {
    this.signedInId = id;
  }

  override clear(): void {
    this.signedInId = undefined;
    this.blank = UserModel.empty();
    super.clear();
  }
}

/** Whether the signed-in member is verified (not verified before their profile loaded). */
export function isMemberVerified(): boolean {
  return UserStore.shared().member.verifyStatus === VerifyStatus.verified;
}
