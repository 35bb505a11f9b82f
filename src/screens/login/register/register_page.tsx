import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import { Gender, PermissionType } from '../../../constants/enums.ts';
import { GenderEx } from '../../../constants/extensions.tsx';
import { ConstrainedGet, du, tr, useBackInterceptor, useController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import type { InfoTagModel } from '../../../models/info_tag_model.ts';
import { Utils } from '../../../utils/utils.tsx';
import { BigEffectButton } from '../../../widgets/big_effect_button.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { FixedBottomScrollView } from '../../../widgets/fixed_bottom_scroll_view.tsx';
import { GroupSettingSwitch } from '../../../widgets/group_setting_switch.tsx';
import { HideKeyboardWidget } from '../../../widgets/hide_keyboard_widget.tsx';
import { BasicState } from '../../base/basic_state_controller.ts';
import { landingClick } from '../landing_track.ts';
import common from '../login_styles.module.css';
import { NextButton } from '../next_button.tsx';
import { PageView } from '../../base/page_view.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { DateWheel } from './date_wheel.tsx';
import { FitText } from '../../../widgets/fit_text.tsx';
import { FavSettingBlock } from './fav_setting_block.tsx';
import { RegisterController } from './register_controller.ts';
import { NICKNAME_MAX, RegisterStep, showsSkip } from './register_steps.ts';
import styles from './register_page.module.css';
import { formatNickname as formatCardNickname, nicknameFontSize } from '../../../widgets/profile_image.tsx';

/** The nickname broken into lines as the header card breaks it. */
const formatNickname = (nickname: string): string => formatCardNickname({ nickname });

/** The preview's font size by the nickname's length, as on the header card. */
const getNicknameFontSize = nicknameFontSize;

const EMOJI_GENDER: Readonly<Record<Gender, string>> = { male: '👦 ', female: '👧 ', other: '🧒 ' };

type StepProps = { controller: RegisterController };

function StepFrame({
  title,
  children,
  forward,
}: {
  title: string;
  children: React.ReactNode;
  forward?: React.ReactNode;
}) {
  return (
    <div className={styles.step}>
      <div className={styles.stepBody}>
        <h1 className={common.title}>{title}</h1>
        {children}
      </div>
      {forward}
      <div className={styles.bottomGap} />
    </div>
  );
}

const GenderStep = observer(function GenderStep({ controller }: StepProps) {
  return (
    <StepFrame
      title={`⚧️ ${tr('gender')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.gender)}
          onTap={() => controller.toNext()}
        />
      }
    >
      <div className={styles.genderChips}>
        {Gender.values.map((g) => (
          <button
            key={g}
            type="button"
            className={`${styles.chip} ${styles.genderChip} ${controller.gender === g ? styles.chipSelected : ''}`}
            aria-pressed={controller.gender === g}
            onClick={() => controller.selectGender(g)}
            data-testid={`gender-${g}`}
          >
            {EMOJI_GENDER[g] + GenderEx.text(g)}
          </button>
        ))}
      </div>
    </StepFrame>
  );
});

const BirthdayStep = observer(function BirthdayStep({ controller }: StepProps) {
  const open = () => {
    const date = controller.openBirthday();
    Utils.showAdaptiveWidthDialog(
      <DateWheel initial={date} today={new Date()} onChanged={(d) => controller.setBirthday(d)} />,
    );
  };
  return (
    <StepFrame
      title={`🎂 ${tr('birthday')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.birthday)}
          onTap={() => controller.birthdayToNext()}
        />
      }
    >
      <div className={styles.fieldBox}>
        <input
          className={`${common.textField} ${styles.plainField}`}
          type="text"
          readOnly
          tabIndex={-1}
          value={controller.birthdayController.text}
          placeholder="YYYY / MM / DD"
          aria-label={tr('birthday')}
          data-testid="birthday-input"
        />
        <button
          type="button"
          className={styles.cover}
          aria-label={tr('birthday')}
          onClick={open}
          data-testid="birthday-field"
        />
      </div>
      {controller.birthdayErrorText !== undefined && (
        <p className={common.error} role="alert" data-testid="birthday-error">
          {controller.birthdayErrorText}
        </p>
      )}
    </StepFrame>
  );
});

const NicknameStep = observer(function NicknameStep({ controller }: StepProps) {
  const text = controller.nicknameController.text;
  return (
    <StepFrame
      title={`🪪 ${tr('nickname')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(RegisterStep.nickname)}
          onTap={() => void controller.nicknameToNext()}
        />
      }
    >
      <div className={styles.counterField}>
        <input
          className={`${common.textField} ${styles.plainField}`}
          type="text"
          value={text}
          aria-label={tr('nickname')}
          onChange={(e) => controller.onNicknameChanged(e.target.value)}
          data-testid="nickname-input"
        />
        <span className={styles.counter}>{`${[...text].length}/${NICKNAME_MAX}`}</span>
      </div>
      {controller.nicknameErrorText !== undefined && (
        <p className={common.error} role="alert" data-testid="nickname-error">
          {controller.nicknameErrorText}
        </p>
      )}
      {!controller.isReferralCodeRequired && (
        <div className={styles.referral} data-testid="register-referral">
          <p className={common.subtitle}>{tr('enterReferralCode')}</p>
          <input
            className={`${common.textField} ${styles.plainField}`}
            type="text"
            value={controller.referralCodeController.text}
            placeholder={tr('haveReferralCode')}
            aria-label={tr('enterReferralCode')}
            onClick={() => void landingClick('name', { name: 'invite_input' }, 'register')}
            onChange={(e) => controller.onReferralChanged(e.target.value)}
            data-testid="register-referral-input"
          />
        </div>
      )}
    </StepFrame>
  );
});

const OptionStep = observer(function OptionStep({
  controller,
  which,
}: StepProps & { which: 'lookingFor' | 'whereKnow' }) {
  const lookingFor = which === 'lookingFor';
  const state = lookingFor ? controller.lookingForLoadState : controller.whereKnowLoadState;
  const options = lookingFor ? controller.lookingForList : controller.whereKnowList;
  const chosen = lookingFor ? controller.lookingForSelectList : controller.whereKnowSelectList;
  const step = lookingFor ? RegisterStep.lookingFor : RegisterStep.whereKnow;
  const page = lookingFor ? 'lookingfor' : 'wheretoknowus';
  const chipWidth = ConstrainedGet.safeWidth / 3 - 32;
  return (
    <StepFrame
      title={lookingFor ? `👀 ${tr('lookingFor')}` : `👂 ${tr('knowFromWhere')}`}
      forward={
        <NextButton
          enabled={controller.canGoForward(step)}
          onTap={() => {
            controller.toNext();
            void landingClick(page, { name: 'next' }, 'register');
          }}
        />
      }
    >
      {state === BasicState.loading && <CircularProgress label="Loading" />}
      {state === BasicState.base && (
        <div className={styles.options} data-testid={`options-${which}`}>
          {options.map((option: InfoTagModel) => {
            const selected = chosen.some((t) => t.id === option.id);
            return (
              <button
                key={option.id}
                type="button"
                className={`${styles.chip} ${styles.optionChip} ${selected ? styles.chipSelected : ''}`}
                style={{ width: chipWidth }}
                aria-pressed={selected}
                onClick={() => controller.toggleOption(which, option)}
              >
                <FitText
                  text={option.name}
                  size={13}
                  minSize={6}
                  maxLines={2}
                  step={0.5}
                  className={styles.fitText}
                />
              </button>
            );
          })}
        </div>
      )}
      {state !== BasicState.loading && state !== BasicState.base && (
        <div className={styles.retryBox} data-testid={`options-error-${which}`}>
          <p className={common.subtitle}>{tr('errorTryAgain')}</p>
          <button
            type="button"
            className={styles.refresh}
            aria-label={tr('retry')}
            onClick={() => void (lookingFor ? controller.getLookingForList() : controller.getWhereKnowList())}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
              />
            </svg>
          </button>
        </div>
      )}
    </StepFrame>
  );
});

const ICONS = {
  bell: 'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7m0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10',
  photos:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z',
};

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

const PermissionStep = observer(function PermissionStep({ controller }: StepProps) {
  const request = (type: PermissionType) => (on: boolean) => {
    if (on) void controller.requestPermission(type);
  };
  return (
    <div className={styles.step}>
      <FixedBottomScrollView
        bottom={
          <div className={styles.fixedBottom}>
            <NextButton
              enabled={controller.canGoForward(RegisterStep.permission)}
              onTap={() => {
                controller.toNext();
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
                icon: <Icon d={ICONS.bell} />,
                value: controller.isNotificationGranted,
                onChanged: request(PermissionType.notification),
                testId: 'permission-notification',
              },
              {
                title: tr('locationSetting'),
                icon: <Icon d={ICONS.pin} />,
                value: controller.isLocationGranted,
                onChanged: request(PermissionType.location),
                testId: 'permission-location',
              },
              {
                title: tr('cameraSetting'),
                icon: <Icon d={ICONS.camera} />,
                value: controller.isCameraGranted,
                onChanged: request(PermissionType.camera),
                testId: 'permission-camera',
              },
              {
                title: `${tr('photoSetting')}(${tr('required')})`,
                icon: <Icon d={ICONS.photos} />,
                value: controller.isPhotoGranted,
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

const AvatarStep = observer(function AvatarStep({ controller }: StepProps) {
  const side = du(172);
  return (
    <StepFrame title={tr('personalProfile')}>
      <p className={common.subtitle}>{tr('personalProfileInfo')}</p>
      <button
        type="button"
        className={styles.avatarTile}
        style={{ width: side, height: side }}
        aria-label={tr('personalProfile')}
        onClick={() => void controller.pickProfile()}
        data-testid="avatar-tile"
      >
        <Icon d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
      </button>
      {controller.photoPermissionState !== 'authorized' && (
        <div className={styles.photoPrompt} data-testid="photo-prompt">
          <p className={common.title}>{tr('openPhotoPermission')}</p>
          <p className={common.subtitle}>{tr('openPhotoPermissionInfo')}</p>
          <BigEffectButton
            elevated
            onTap={() => void controller.openPhotoAccess()}
            child={<span className={styles.openLabel}>{tr('open')}</span>}
          />
        </div>
      )}
    </StepFrame>
  );
});

/** An object address for a picture, released when the picture changes or the view goes. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The address is a resource of the browser's: made and released with the picture it stands for.
    if (!blob) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

const CropStep = observer(function CropStep({ controller }: StepProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const url = useObjectUrl(controller.profileBytes);
  const width = ConstrainedGet.safeWidth - 32;
  const height = du(526);
  const nickname = controller.nicknameController.text;
  return (
    <div className={styles.step}>
      <div className={styles.cropFrame}>
        <div className={styles.cropArea} style={{ height }} data-testid="crop-area">
          {controller.profileFile &&
            (url ? (
              <Cropper
                image={url}
                crop={crop}
                zoom={zoom}
                aspect={width / height}
                cropSize={{ width, height }}
                maxZoom={10}
                showGrid={false}
                objectFit="cover"
                onCropChange={setCrop}
                onZoomChange={(z) => {
                  if (z < 10) setZoom(z);
                }}
                onCropComplete={(_, pixels) => controller.cropController.setArea(pixels)}
                style={{ cropAreaStyle: { borderRadius: du(20), border: 0, color: 'transparent' } }}
              />
            ) : (
              <div className={styles.center}>
                <CircularProgress label="Loading" />
              </div>
            ))}
        </div>
        <div className={styles.nicknameCard} style={{ top: du(498), left: du(16), right: du(16) }}>
          <span
            className={styles.nicknameText}
            style={{ fontSize: `calc(var(--u) * ${getNicknameFontSize(nickname)})` }}
            data-testid="nickname-preview"
          >
            {formatNickname(nickname)}
          </span>
        </div>
      </div>
      <div style={{ height: Utils.getProfilePaddingHeight(nickname), flex: 'none' }} />
      <div className={common.flex} />
      <NextButton
        icon="done"
        enabled={controller.canGoForward(RegisterStep.crop)}
        onTap={() => void controller.done()}
        testId="register-done"
      />
      <div className={styles.bottomGap} />
    </div>
  );
});

const RegisterPageView = observer(function RegisterPage() {
  const controller = useController(RegisterController);
  useBackInterceptor(() => controller.interceptBack());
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
            <GenderStep controller={controller} />
            <BirthdayStep controller={controller} />
            <NicknameStep controller={controller} />
            <FavSettingBlock
              favType="comic"
              selectedTags={controller.comicSelectedTags}
              onNext={() => controller.toNext()}
            />
            <FavSettingBlock
              favType="game"
              selectedTags={controller.gameSelectedTags}
              onNext={() => controller.toNext()}
            />
            <FavSettingBlock
              favType="novel"
              selectedTags={controller.novelSelectedTags}
              onNext={() => controller.toNext()}
            />
            <OptionStep controller={controller} which="lookingFor" />
            <OptionStep controller={controller} which="whereKnow" />
            <PermissionStep controller={controller} />
            <AvatarStep controller={controller} />
            <CropStep controller={controller} />
          </PageView>
        </div>
      }
    />
  );
});

/** "/register": the eleven registration steps over `RegisterController`. */
export const RegisterPage = Object.assign(RegisterPageView, { formatNickname, getNicknameFontSize });

export default RegisterPage;
