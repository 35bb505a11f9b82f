/** The registration's steps in order, with the page name the tracker knows each by. */
export const RegisterStep = {
  gender: 0,
  birthday: 1,
  nickname: 2,
  comic: 3,
  game: 4,
  novel: 5,
  lookingFor: 6,
  whereKnow: 7,
  permission: 8,
  avatar: 9,
  crop: 10,
} as const;

export const REGISTER_PAGE_NAMES: readonly string[] = [
  'gender',
  'birth',
  'name',
  'comic',
  'game',
  'novel',
  'lookingfor',
  'wheretoknowus',
  'auth',
  'profilepic',
  'profilepic',
];

/** Whether the step shows SKIP (favourite works, looking for, how the member heard of us, permissions). */
export function showsSkip(state: number): boolean {
  return state >= RegisterStep.comic && state <= RegisterStep.permission;
}

/** The nickname takes at most this many characters (code points). */
export const NICKNAME_MAX = 48;
/** The youngest age that may register. */
export const ADULT_AGE = 18;
