/*
 * Draws the settings page as groups of rows and ties each row to a route, a web page or a
 * controller action. The switch and the language come from the settings controller, the
 * verification status from the profile controller found in the registry, and the observer
 * components redraw when observable values they read change. Most rows go through `opening`, which
 * navigates and then records the click; the switch, verification and language rows have handlers
 * of their own. The language menu is a layer inside the list, placed by measuring the language
 * row.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BuildSettings } from '../../../../config.ts';
import { ButtonType, Language, VerifyStatus } from '../../../../constants/enums.ts';
import { VerifyStatusEx } from '../../../../constants/extensions.tsx';
import {
  currentLayoutSize,
  registry,
  tr,
  useBackInterceptor,
  useController,
} from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { router, RouteNames, type RouteArgumentMap, type RouteName } from '../../../../route_names.ts';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import {
  MixGroupSettingButton,
  type MixSettingButtonModel,
} from '../../../../widgets/mix_group_setting_button.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { WebviewPage } from '../../../webview_page.tsx';
import { ProfileController } from '../profile_controller.ts';
import { SettingController } from './setting_controller.ts';
import styles from './setting_page.module.css';

type Props = { controller: SettingController };

const DIVIDER = '#E3E3E7';
/**
 * Spread into the referral button and each section alike, so that their rows line up.
 */
const ROW = { verticalInset: 22, horizontalInset: 28 };

/** The routes a row opens without arguments. */
type PlainRoute = { [N in RouteName]: undefined extends RouteArgumentMap[N] ? N : never }[RouteName];

/** A row that opens something: the navigation first, its click right after. */
function opening(controller: SettingController, sec: string, open: () => void): () => void {
  // Rows are built on each drawing, so this hands back a function and nothing opens until the tap.
  return () => {
    // The page opened is not waited for, so the click is recorded as soon as the navigation has
    // started. An `open` that throws would leave the click unrecorded.
    open();
    controller.click(sec);
  };
}

/**
 * One titled group of rows, with the same colour for the dividers and the border.
 */
function Section({ title, items }: { title: string; items: MixSettingButtonModel[] }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <MixGroupSettingButton items={items} dividerColor={DIVIDER} showBorder borderColor={DIVIDER} {...ROW} />
    </section>
  );
}

/**
 * The menu over the list: a tap on an entry closes it and changes the language, while a tap
 * elsewhere on the layer just closes it.
 */
const LanguageMenu = observer(function LanguageMenu({
  controller,
  onClose,
}: Props & { onClose: () => void }) {
  // The stored value reads as either zhTW or enUS and never as unset, so exactly one entry is
  // marked as chosen.
  const current = controller.language;
  // Under the language row, shifted right by half of the usable width.
  const row = controller.languageKey.current;
  const width = currentLayoutSize().width;
  // The row can be measured only while it is mounted; without it `at` is undefined and the
  // stylesheet alone places the menu.
  const at = row ? Utils.getRelativeRect(row, width / 2) : undefined;
  // Language, label and the `sec` of the click. The last one also serves as the React key, so it
  // has to differ between entries.
  const entries: [Language, string, string][] = [
    [Language.zhTW, tr('chinese'), 'languagezh'],
    [Language.enUS, tr('english'), 'languageen'],
  ];
  // The left edge is capped at the width minus 196: with a width of 390 a row edge at 223 becomes
  // 194, which leaves 196 pixels for the menu. Setting `right` to auto lets `left` decide the
  // position.
  return (
    <div className={styles.menuLayer} onClick={onClose} data-testid="language-menu-layer">
      <ul
        className={styles.menu}
        style={at ? { top: at.bottom, left: Math.min(at.left, width - 196), right: 'auto' } : undefined}
        role="menu"
        aria-label={tr('languageSetting')}
        data-testid="language-menu"
      >
        {entries.map(([language, label, sec]) => (
          <li
            key={sec}
            role="menuitemradio"
            aria-checked={language === current}
            className={language === current ? `${styles.menuItem} ${styles.menuChosen}` : styles.menuItem}
            onClick={(e) => {
              // Without this the click would bubble up to the layer and call `onClose` a second
              // time.
              e.stopPropagation();
              onClose();
              // Not awaited: the menu is already closed, and the click below is recorded whether
              // or not the server accepts the change. Choosing the language already in use is sent
              // like any other.
              void controller.changeLanguage(language);
              controller.click(sec);
            }}
          >
            {label}
          </li>
        ))}
      </ul>
    </div>
  );
});

const SettingList = observer(function SettingList({ controller }: Props) {
  // Kept here and not in the menu, because the menu is mounted only while it is open.
  const [menuOpen, setMenuOpen] = useState(false);
  // Each drawing reads the member's verification status afresh.
  const status = registry.maybeFind(ProfileController)?.user.verifyStatus ?? VerifyStatus.unVerify;
  // Verification can be started from these two states only. While verifying or verified the row
  // gets no `onTap`, which disables it; a missing profile controller counts as unVerify, so the
  // row opens.
  const canVerify = status === VerifyStatus.unVerify || status === VerifyStatus.verifyFail;
  const icons = Assets.icons;
  // The type admits only routes that can open without arguments; the verification row passes
  // arguments and therefore calls the router itself.
  const to = (sec: string, name: PlainRoute) => opening(controller, sec, () => void router.toNamed(name));
  // Texts used as addresses are looked up on each drawing, so they follow the language in force at
  // that time.
  const web = (sec: string, url: string) => opening(controller, sec, () => void WebviewPage.open(url));
  return (
    <div className={styles.list}>
      <div className={styles.referral}>
        <MixGroupSettingButton
          items={[
            {
              title: tr('referralFriend'),
              icon: icons.qrcode,
              type: ButtonType.button,
              onTap: to('referral', RouteNames.myReferral),
            },
          ]}
          cardColor="var(--color-btn-mint)"
          textColor="#000000"
          iconColor="#FFFFFF"
          arrowColor="#000000"
          showBorder
          borderColor={DIVIDER}
          {...ROW}
        />
      </div>
      <Section
        title={tr('general')}
        items={[
          {
            title: tr('notificationSetting'),
            icon: icons.notification,
            type: ButtonType.switcher,
            value: controller.notificationGranted,
            // The new value is only a wish: the switch keeps showing `notificationGranted`, which
            // changes when the device's permission is read again. Switching off therefore leaves
            // it on.
            onChanged: (value) => void controller.requestPermission(value),
          },
          {
            title: tr('identityVerification'),
            icon: icons.identity,
            type: ButtonType.button,
            trailing: VerifyStatusEx.verifyButtonSuffix(status) ?? undefined,
            onTap: canVerify
              ? () =>
                  void router.toNamed(RouteNames.accountVerification, {
                    arguments: { needCheckVerify: true },
                  })
              : undefined,
          },
          {
            title: tr('themeSetting'),
            icon: icons.theme,
            type: ButtonType.button,
            onTap: to('theme', RouteNames.themeSetting),
          },
          {
            title: tr('languageSetting'),
            icon: icons.language,
            type: ButtonType.button,
            key: controller.languageKey,
            // Only opens the menu; the click is recorded once an entry is chosen, under that
            // entry's own `sec`.
            onTap: () => setMenuOpen(true),
          },
        ]}
      />
      {menuOpen && <LanguageMenu controller={controller} onClose={() => setMenuOpen(false)} />}
      <Section
        title={tr('account')}
        items={[
          {
            title: tr('bindEmail'),
            icon: icons.emailEdit,
            type: ButtonType.button,
            onTap: to('email', RouteNames.emailBinding),
          },
          {
            title: tr('blockedList'),
            icon: icons.block,
            type: ButtonType.button,
            onTap: to('blocklist', RouteNames.blockList),
          },
          {
            title: tr('accountSetting'),
            icon: icons.accountSetting,
            type: ButtonType.button,
            onTap: to('accmanagement', RouteNames.accountManager),
          },
        ]}
      />
      <Section
        title={tr('contactUs')}
        items={[
          { title: tr('faq'), icon: icons.faq, type: ButtonType.button, onTap: web('faq', tr('faqUrl')) },
          {
            title: tr('provideFeedback'),
            icon: icons.alert,
            type: ButtonType.button,
            onTap: web('report', BuildSettings.feedbackUrl),
          },
        ]}
      />
      <Section
        title={tr('others')}
        items={[
          {
            title: tr('privacyPolice'),
            icon: icons.privacy,
            type: ButtonType.button,
            onTap: web('privacy', tr('privacyUrl')),
          },
          {
            title: tr('userTerm'),
            icon: icons.term,
            type: ButtonType.button,
            onTap: web('serviceterm', tr('termOfUseUrl')),
          },
        ]}
      />
      <BottomSpace />
    </div>
  );
});

/** "/setting": preferences and the ways to the member's other pages. */
export const SettingPage = observer(function SettingPage() {
  // The controller has to be registered before this draws, which the route's binding or the test
  // does.
  const controller = useController(SettingController);
  useBackInterceptor(() => {
    // The extra map is merged beside `sec`, so a step back is recorded as sec "navigation_bar"
    // with name "back".
    controller.click('navigation_bar', { name: 'back' });
    return false;
  });
  return (
    <div className={styles.page} data-testid="setting-page">
      <PlainAppBar title={<h1 className={styles.title}>{tr('setting')}</h1>} />
      <SettingList controller={controller} />
    </div>
  );
});

export default SettingPage;
