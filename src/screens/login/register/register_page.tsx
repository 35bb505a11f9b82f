/*
 * Builds the registration page: one RegisterController is fetched and handed to the step views,
 * which read their state from it and report taps and input back to it. The app bar sits above the
 * pager and carries SKIP only while the controller's state lies between comic and permission. The
 * nickname helpers are attached to the exported component, so callers can reach the preview's line
 * breaking and font size through it.
 */
import { observer } from 'mobx-react-lite';
import { useBackInterceptor, useController } from '../../../framework/index.ts';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { PageView } from '../../base/page_view.tsx';
import common from '../login_styles.module.css';
import { FavSettingBlock } from './fav_setting_block.tsx';
import { RegisterController } from './register_controller.ts';
import { showsSkip } from './register_steps.ts';
import styles from './register_page.module.css';
import { AvatarStepView } from './steps/avatar_step_view.tsx';
import { BirthdayStepView } from './steps/birthday_step_view.tsx';
import { CropStepView, formatNickname, getNicknameFontSize } from './steps/crop_step_view.tsx';
import { GenderStepView } from './steps/gender_step_view.tsx';
import { NicknameStepView } from './steps/nickname_step_view.tsx';
import { OptionStepView } from './steps/option_step_view.tsx';
import { PermissionStepView } from './steps/permission_step_view.tsx';

/**
 * As an observer, the component renders again when an observable it read while rendering changes,
 * so values should be read from the controller here and not copied into local state.
 */
const RegisterPageView = observer(function RegisterPage() {
  const controller = useController(RegisterController);
  // The controller decides what a back press does, and the arrow function passes its answer on to
  // the hook.
  useBackInterceptor(() => controller.interceptBack());
  // The pager's children stand in the order of RegisterStep's values, 0 for gender to 10 for crop;
  // comic, for example, is the fourth child and has value 3. Adding or moving a step means
  // changing both places together.
  return (
    <HideKeyboardWidget
      child={
        <div
          className={common.page}
          data-testid="register-page"
          data-step={controller.state}
          data-moving={controller.isAnimating}
        >
          <PlainAppBar
            onBack={() => controller.onBack()}
            action={
              showsSkip(controller.state) ? (
                <button
                  type="button"
                  className={styles.skip}
                  onClick={() => controller.skip()}
                  data-testid="register-skip"
                >
                  SKIP
                </button>
              ) : undefined
            }
          />
          <PageView controller={controller.pageController} testId="register-pages">
            <GenderStepView controller={controller} />
            <BirthdayStepView controller={controller} />
            <NicknameStepView controller={controller} />
            <FavSettingBlock
              favType="comic"
              selectedTags={controller.steps.comic.selected}
              onNext={() => controller.toNext()}
            />
            <FavSettingBlock
              favType="game"
              selectedTags={controller.steps.game.selected}
              onNext={() => controller.toNext()}
            />
            <FavSettingBlock
              favType="novel"
              selectedTags={controller.steps.novel.selected}
              onNext={() => controller.toNext()}
            />
            <OptionStepView controller={controller} which="lookingFor" />
            <OptionStepView controller={controller} which="whereKnow" />
            <PermissionStepView controller={controller} />
            <AvatarStepView controller={controller} />
            <CropStepView controller={controller} />
          </PageView>
        </div>
      }
    />
  );
});

/** "/register": the eleven registration steps over `RegisterController`. */
export const RegisterPage = Object.assign(RegisterPageView, { formatNickname, getNicknameFontSize });

/**
 * The default export is the same object as the named one, with the two helpers already attached.
 */
export default RegisterPage;
