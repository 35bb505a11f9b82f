/*
 * Shows the share sheet and ties the life of its state to the time it is on screen. Opening it
 * mounts a host that builds one state object; the observed sheet then starts the export from an
 * effect, redraws as the link and file appear, and closes the state when it unmounts. Taps go
 * straight to the state, which does the sharing, saving and error messages.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { nav, tr } from '../framework/index.ts';
import { Assets } from '../gen/assets.gen.tsx';
import { BottomSpace } from './bottom_space.tsx';
import { renderShareCardPng, ShareProfileWidget } from './share_profile_widget.tsx';
import {
  defaultShareSheetServices,
  ShareProfileSheetState,
  type ShareMember,
  type ShareSheetServices,
} from './share_profile_sheet_state.ts';
import styles from './share_profile_sheet.module.css';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Not an observer itself: it redraws through the props its observed parent passes, so state must
 * be read in the parent.
 */
const Target = function Target({
  label,
  testId,
  disabled,
  onTap,
  tile,
}: {
  label: string;
  testId: string;
  disabled: boolean;
  onTap: () => void;
  tile: React.ReactNode;
}) {
  return (
    <button type="button" className={styles.target} data-testid={testId} disabled={disabled} onClick={onTap}>
      {tile}
      <span className={styles.targetLabel}>{label}</span>
    </button>
  );
};

/** The profile share sheet: the card's preview over the panel of the four targets. */
export const ShareProfileSheet = observer(function ShareProfileSheet({
  state,
}: {
  state: ShareProfileSheetState;
}) {
  useEffect(() => {
    // Guards the wait for the frame: a sheet unmounted before it would otherwise still ask for a
    // link and start an export.
    let live = true;
    // The card image is made once the sheet's first frame is drawn, without an overlay.
    void nextFrame().then(() => live && void state.makeImage());
    return () => {
      live = false;
      // Also reaches an export already rendering, which then drops its picture instead of writing
      // the file. Closing is final, so a state serves one mounting.
      state.close();
    };
  }, [state]);
  // Follows the link, not the file: the targets work while the card is still being made, and a tap
  // then joins the running export.
  const off = !state.canShare;
  const glass = (icon: typeof Assets.icons.share) => (
    <span className={styles.glassTile}>{icon.image({ width: 28, height: 28 })}</span>
  );
  const round = (icon: typeof Assets.icons.instagramCircle) => (
    <span className={styles.roundTile}>{icon.image({ width: 60, height: 60 })}</span>
  );
  return (
    <div
      className={styles.sheet}
      data-testid="share-profile-sheet"
      data-ready={state.file ? 'true' : 'false'}
    >
      <div className={styles.preview}>
        <ShareProfileWidget user={state.member.user()} link={state.link} />
      </div>
      <div className={styles.panel}>
        <div className={styles.grab} aria-hidden="true" />
        <h2 className={styles.title}>{tr('saveOrShare')}</h2>
        <div className={styles.targets}>
          <Target
            label={tr('share')}
            testId="share-target-share"
            disabled={off}
            onTap={() => void state.onShare()}
            tile={glass(Assets.icons.share)}
          />
          <Target
            label={tr('downloadImage')}
            testId="share-target-download"
            disabled={off}
            onTap={() => void state.onDownload()}
            tile={glass(Assets.icons.lucideDownload)}
          />
          <Target
            label="Instagram"
            testId="share-target-instagram"
            disabled={off}
            onTap={() => void state.onInstagram()}
            tile={round(Assets.icons.instagramCircle)}
          />
          <Target
            label="Facebook"
            testId="share-target-facebook"
            disabled={off}
            onTap={() => void state.onFacebook()}
            tile={round(Assets.icons.facebook)}
          />
        </div>
        <BottomSpace />
      </div>
    </div>
  );
});

function Host({ member, services }: { member: ShareMember; services?: ShareSheetServices }) {
  // The initialiser runs once per mounted host. A state built on each render would change the
  // effect's dependency, closing the old state and exporting again. `services` passed later are
  // therefore ignored.
  const [state] = useState(
    () => new ShareProfileSheetState(member, services ?? defaultShareSheetServices(renderShareCardPng)),
  );
  return <ShareProfileSheet state={state} />;
}

/** `ShareProfileSheet.show`: opens the sheet for the member; completes when it is closed. */
export function showShareProfileSheet(member: ShareMember, services?: ShareSheetServices): Promise<void> {
  return nav.bottomSheet(() => <Host member={member} services={services} />).then(() => undefined);
}
