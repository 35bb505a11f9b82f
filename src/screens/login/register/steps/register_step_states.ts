import { AvatarStep } from './avatar_step.ts';
import { BirthdayStep } from './birthday_step.ts';
import { CropStep } from './crop_step.ts';
import { FavoritesStep } from './favorites_step.ts';
import { GenderStep } from './gender_step.ts';
import { NicknameStep } from './nickname_step.ts';
import { OptionStep } from './option_step.ts';
import { PermissionStep } from './permission_step.ts';

/** The registration's eleven steps' states, by name. */
export type RegisterStepStates = ReturnType<typeof createStepStates>;

/** A fresh state for each step; `now` is the clock the birthday's age is counted by. */
export function createStepStates(now: () => Date) {
  const avatar = new AvatarStep();
  return {
    gender: new GenderStep(),
    birthday: new BirthdayStep(now),
    nickname: new NicknameStep(),
    comic: new FavoritesStep(),
    game: new FavoritesStep(),
    novel: new FavoritesStep(),
    lookingFor: new OptionStep('looking_for'),
    whereKnow: new OptionStep('discovery_source'),
    permission: new PermissionStep(),
    avatar,
    crop: new CropStep(avatar),
  } as const;
}

/** The steps in their order (`RegisterStep`), each saying whether it may go on. */
export function stepsInOrder(s: RegisterStepStates): readonly { readonly isValid: boolean }[] {
  return [
    s.gender,
    s.birthday,
    s.nickname,
    s.comic,
    s.game,
    s.novel,
    s.lookingFor,
    s.whereKnow,
    s.permission,
    s.avatar,
    s.crop,
  ];
}
