import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { UserModel } from '../../../models/user_model.ts';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { profileCanvasColor, profileContrastColor } from './profile_showcase.tsx';

export interface ProfileCanvasPageProps {
  /** The member whose canvas colour the page takes. */
  user: UserModel;
  className?: string;
  testId: string;
  /** The app bar's title. */
  title: ReactNode;
  /** The back arrow's action; the back action by default. */
  onBack?: () => void;
  children: ReactNode;
}

/**
 * A page painted with a member's canvas colour: the app bar and the texts take the colour that reads on it.
 */
export const ProfileCanvasPage = observer(function ProfileCanvasPage({
  user,
  className,
  testId,
  title,
  onBack,
  children,
}: ProfileCanvasPageProps) {
  const contrast = profileContrastColor(user.canvasBackgroundColor);
  return (
    <div
      className={className}
      style={{ background: profileCanvasColor(user), color: contrast }}
      data-testid={testId}
    >
      <PlainAppBar title={title} color={contrast} onBack={onBack} />
      {children}
    </div>
  );
});
