/*
 * Renders the account page and the deletion page and leaves their decisions to two controllers.
 * The observer wrapper redraws a page when an observable it read changes, so a pause or
 * reactivation the server accepted swaps the manager page's whole body without navigation. Going
 * on to deletion is a route change, and the page behind it works with its own controller, which
 * holds the marked reason and the typed text. Taps only start controller methods; confirmation,
 * loading and the server calls happen inside those.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ButtonType } from '../../../../constants/enums.ts';
import { tr, useBackInterceptor, useController } from '../../../../framework/index.ts';
import { Assets, type AssetGenImage } from '../../../../gen/assets.gen.tsx';
import { router, RouteNames } from '../../../../route_names.ts';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { MixGroupSettingButton } from '../../../../widgets/mix_group_setting_button.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { AccountManagerController } from './account_manager_controller.ts';
import styles from './account_pages.module.css';
import { DELETE_REASONS, DeleteAccountController } from './delete_account_controller.ts';

/**
 * Shared by the three actions of the active view; it keeps no state and hands the click straight
 * to `onTap`. The paused view's sign-out has its own markup and class, so a change here does not
 * reach it.
 */
function OutlineButton({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: AssetGenImage;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.outline} onClick={onTap} data-testid={testId}>
      {icon.image({ width: 20, height: 20 })}
      <span>{text}</span>
    </button>
  );
}

/** "/accountManager": the active view (pause, sign out, delete) or the paused view (reactivate, sign out). */
export const AccountManagerPage = observer(function AccountManagerPage() {
  const controller = useController(AccountManagerController);
  // Reading `isActive` during render is what subscribes the page to it. The one value picks the
  // body and is also a dependency of the effect below: opened while active, the page reports
  // 'accountmng', and after a successful pause the effect runs again and reports 'introvert'.
  const active = controller.isActive;
  useBackInterceptor(() => {
    controller.onBack();
    return false;
  });
  // Each view sends its page view when it shows.
  useEffect(() => controller.viewShown(), [controller, active]);
  const icons = Assets.icons;
  return (
    <div className={styles.page} data-testid="account-manager-page" data-active={active}>
      <PlainAppBar />
      {active ? (
        <div className={styles.body} data-testid="account-active">
          <h1 className={styles.title}>{tr('accountSetting')}</h1>
          <div className={styles.gapTop} />
          {icons.robot.image({ className: styles.picture, alt: '' })}
          <div className={styles.gapBottom} />
          <div className={styles.buttons}>
            <OutlineButton
              icon={icons.pause}
              text={tr('pause')}
              onTap={() => void controller.changeActive()}
              testId="account-pause"
            />
            <OutlineButton
              icon={icons.logOut}
              text={tr('logout')}
              onTap={() => controller.logout()}
              testId="account-logout"
            />
            <OutlineButton
              icon={icons.trashCan}
              text={tr('delete')}
              onTap={() => {
                // The navigation promise is left unawaited, so the click below is recorded right
                // after the navigation starts, whatever becomes of that promise.
                void router.toNamed(RouteNames.deleteAccount);
                controller.onDeleteTap();
              }}
              testId="account-delete"
            />
          </div>
        </div>
      ) : (
        <div className={styles.body} data-testid="account-paused">
          <h1 className={`${styles.title} ${styles.narrow}`}>{tr('accountPaused')}</h1>
          <div className={styles.middle}>
            {icons.pause.image({ className: styles.picture, alt: '' })}
            <p className={styles.info}>{tr('accountPausedInfo')}</p>
          </div>
          <BigEffectButton
            elevated={false}
            onTap={() => void controller.changeActive()}
            testId="account-reactivate"
            child={<span className={styles.reactivate}>{tr('reactivate')}</span>}
          />
          <button
            type="button"
            className={styles.textButton}
            onClick={() => controller.logout()}
            data-testid="account-logout"
          >
            {icons.logOut.image({ width: 20, height: 20 })}
            <span>{tr('logout')}</span>
          </button>
        </div>
      )}
      <BottomSpace />
    </div>
  );
});

/**
 * Purely visual, hence hidden from assistive technology. When `checked` is false the expression
 * yields false, which React renders as nothing, so the empty mark stays in place.
 */
function Mark({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? `${styles.mark} ${styles.markOn}` : styles.mark} aria-hidden="true">
      {checked &&
        Assets.icons.check.image({ width: 10, height: 10, color: 'var(--color-royal-blue)', alt: '' })}
    </span>
  );
}

/** "/deleteAccount": the reason, the free text and the delete button. */
export const DeleteAccountPage = observer(function DeleteAccountPage() {
  // The text area is controlled: it shows the controller's text and writes each change back, so
  // what is on screen is what `reasonText` reads. The delete button needs no validation, because
  // row 0 is marked from the start and an empty free text is left out of the reason, without a
  // trailing comma.
  const controller = useController(DeleteAccountController);
  return (
    <HideKeyboardWidget
      child={
        <div className={styles.page} data-testid="delete-account-page">
          <PlainAppBar />
          <div className={styles.scroll}>
            {Assets.icons.trashCan.image({ className: styles.picture, alt: '' })}
            <div role="radiogroup" aria-label={tr('delete')}>
              <MixGroupSettingButton
                showBorder
                items={DELETE_REASONS.map(({ key }, index) => ({
                  title: tr(key),
                  type: ButtonType.button,
                  trailing: <Mark checked={controller.selectedIndex === index} />,
                  // Index and label must come from the same entry: the index places the mark and
                  // finds the tracker name, while the translated label becomes the reason sent.
                  // Tapping the third row passes 2, which is tracked as 'new'.
                  onTap: () => controller.select(index, tr(key)),
                }))}
              />
            </div>
            <textarea
              className={styles.other}
              rows={10}
              placeholder={tr('otherReasons')}
              aria-label={tr('otherReasons')}
              value={controller.otherReasonController.text}
              onChange={(e) => controller.otherReasonController.setText(e.target.value)}
              data-testid="delete-other-reason"
            />
            <button
              type="button"
              className={styles.deleteButton}
              onClick={() => controller.delete()}
              data-testid="delete-account-button"
            >
              {tr('delete')}
            </button>
            <BottomSpace />
          </div>
        </div>
      }
    />
  );
});
