import { UserModel } from '../models/user_model.ts';
import { UserStore } from '../models/user_store.ts';

/** Puts a signed-in member into the member store, as the profile's first load does; answers the record. */
export function signInMember({
  id = 7,
  verified = false,
}: { id?: number; verified?: boolean } = {}): UserModel {
  const store = UserStore.shared();
  const user = store.upsert(
    UserModel.fromJson({ id, nickname: 'Member', verify_status: verified ? 'verified' : 'unVerify' }),
  );
  store.signIn(user.id);
  return user;
}
