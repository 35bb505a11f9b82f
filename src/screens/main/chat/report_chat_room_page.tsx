/*
 * Shows the report reasons as a single-choice list and closes its route with the chosen one. The
 * selected index is the only state: a row tap sets it, the next render moves the check mark, and
 * done turns it into text for whoever awaits the route.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ButtonType } from '../../../constants/enums.ts';
import { nav, tr, useRoute } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { BigEffectButton } from '../../../widgets/big_effect_button.tsx';
import {
  MixGroupSettingButton,
  type MixSettingButtonModel,
} from '../../../widgets/mix_group_setting_button.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import { REPORT_REASONS, reportReasonText } from './report_reasons.ts';
import styles from './report_chat_room_page.module.css';

/**
 * The circle is drawn in both states and only the icon depends on checked, so the row keeps its
 * layout. It is hidden from assistive technology, and data-checked exposes the state to tests.
 */
function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <span
      className={`${styles.circle} ${checked ? styles.checked : ''}`}
      data-testid="report-check"
      data-checked={checked}
      aria-hidden="true"
    >
      {checked && Assets.icons.check.image({ width: 10, height: 10, color: 'var(--color-royal-blue)' })}
    </span>
  );
}

/**
 * "/reportChatRoom": asks why the other member is reported. The page closes with the chosen reason's text in
 * the current language; leaving by back gives nothing.
 */
export const ReportChatRoomPage = observer(function ReportChatRoomPage() {
  // One number holds the choice, so two reasons can never be checked together. It starts at 0,
  // which means done has a valid answer without any tap.
  const [selectedIndex, select] = useState(0);
  // Done closes this page even while a snack bar shows (a back would only close the snack bar).
  const route = useRoute();
  // Rebuilt at each render, because every row compares its own index with the selected one. The
  // order follows REPORT_REASONS, so a row's index is also the index reportReasonText expects.
  const items: MixSettingButtonModel[] = REPORT_REASONS.map((key, index) => ({
    title: tr(key),
    type: ButtonType.button,
    onTap: () => select(index),
    trailing: <CheckCircle checked={index === selectedIndex} />,
  }));
  // The answer is translated when done is tapped, not when the row is chosen. With index 2 and
  // English, the route closes with "scam or spam".
  return (
    <div className={styles.page} data-testid="report-chat-room-page">
      <PlainAppBar />
      <div className={styles.scroll}>
        <div style={{ height: 'calc(var(--u) * 32)', flex: 'none' }} />
        <h1 className={styles.title}>{tr('report')}</h1>
        <div style={{ height: 'calc(var(--u) * 60)', flex: 'none' }} />
        <div className={styles.card}>
          <MixGroupSettingButton items={items} showBorder />
        </div>
      </div>
      <div style={{ height: 'calc(var(--u) * 16)', flex: 'none' }} />
      <div className={styles.bottom}>
        <BigEffectButton
          elevated
          onTap={() => nav.close(route, reportReasonText(selectedIndex))}
          label={tr('done')}
          testId="report-done"
          child={Assets.icons.icDone.image({ width: 32, height: 32, color: '#d5f901' })}
        />
      </div>
    </div>
  );
});

export default ReportChatRoomPage;
