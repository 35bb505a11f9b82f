/*
 * Shows four permission switches above a Next button held in the scroll view's bottom slot.
 * Turning a switch on asks the controller for that permission, while the switch positions are read
 * from the permission step. The device's answer therefore decides what a switch shows, not the tap
 * itself. Only the photos bear on the step's validity, which is why their title carries the
 * required mark.
 */
import { observer } from 'mobx-react-lite';
import { PermissionType } from '../../../../constants/enums.ts';
import { tr } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { FixedBottomScrollView } from '../../../../widgets/fixed_bottom_scroll_view.tsx';
import { GroupSettingSwitch } from '../../../../widgets/group_setting_switch.tsx';
import { landingClick } from '../../landing_track.ts';
import common from '../../login_styles.module.css';
import { NextButton } from '../../next_button.tsx';
import { RegisterStep } from '../register_steps.ts';
import styles from '../register_page.module.css';
import { StepIcon, type StepProps } from './step_frame.tsx';

/**
 * Path data for StepIcon, which receives each string as its d attribute; the keys are used only
 * within this module.
 */
const ICONS = {
  bell: 'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7m0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10',
  photos:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z',
};

/** Step 8: the four permission switches; the photos are required. */
export const PermissionStepView = observer(function PermissionStepView({ controller }: StepProps) {
  // Takes the permission first and returns the switch's handler, so request(PermissionType.camera)
  // fits onChanged directly and later receives only the new position.
  const request = (type: PermissionType) => (on: boolean) => {
    // Switching off does nothing here: no request is made and no state changes, so the value
    // passed to the switch stays true for a permission already granted.
    if (on) void controller.requestPermission(type);
  };
  // This step lays out its own body and does not use StepFrame, so the title, the body and the gap
  // under the button are repeated here and need care when the shared frame changes. The photo
  // switch is on for 'limited' as well, since it reads isPhotoGranted and not the raw state.
  return (
    <div className={styles.step}>
      <FixedBottomScrollView
        bottom={
          <div className={styles.fixedBottom}>
            <NextButton
              enabled={controller.canGoForward(RegisterStep.permission)}
              onTap={() => {
                // Moving on comes first and does not depend on the tracking below.
                controller.toNext();
                // The promise is dropped on purpose with void, so nothing waits for the tracker.
                void landingClick('auth', { name: 'next' }, 'register');
              }}
            />
            <div className={styles.bottomGap} />
          </div>
        }
      >
        <div className={styles.stepBody}>
          <h1 className={common.title}>{tr('allowPermission')}</h1>
          <p className={common.subtitle}>{tr('allowPermissionInfo')}</p>
          <div className={styles.illustration} aria-hidden="true">
            {Assets.images.flatColorIconsInspection.image({ width: 96, height: 96 })}
            <span className={styles.globe}>
              {Assets.images.flatColorIconsGlobe.image({ width: 50, height: 50 })}
            </span>
          </div>
          <GroupSettingSwitch
            items={[
              {
                title: tr('notificationSetting'),
                icon: <StepIcon d={ICONS.bell} />,
                value: controller.steps.permission.isNotificationGranted,
                onChanged: request(PermissionType.notification),
                testId: 'permission-notification',
              },
              {
                title: tr('locationSetting'),
                icon: <StepIcon d={ICONS.pin} />,
                value: controller.steps.permission.isLocationGranted,
                onChanged: request(PermissionType.location),
                testId: 'permission-location',
              },
              {
                title: tr('cameraSetting'),
                icon: <StepIcon d={ICONS.camera} />,
                value: controller.steps.permission.isCameraGranted,
                onChanged: request(PermissionType.camera),
                testId: 'permission-camera',
              },
              {
                title: `${tr('photoSetting')}(${tr('required')})`,
                icon: <StepIcon d={ICONS.photos} />,
                value: controller.steps.permission.isPhotoGranted,
                onChanged: request(PermissionType.photo),
                testId: 'permission-photo',
              },
            ]}
          />
        </div>
      </FixedBottomScrollView>
    </div>
  );
});
