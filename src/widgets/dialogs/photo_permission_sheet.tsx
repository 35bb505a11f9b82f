import { nav, tr, useRoute, logger } from '../../framework/index.ts';
import styles from './photo_permission_sheet.module.css';

/**
 * What the sheet's two actions do on the device. The browser needs no photo permission, so both do
 * nothing here; the gallery facility replaces them where the device has its own.
 */
export const photoPermissionActions = {
  /** Opens the system's picker that extends limited photo access. */
  presentLimited: (): Promise<void> => Promise.resolve(),
  /** Opens the app's page in the system settings. */
  openAppSettings: (): Promise<void> => Promise.resolve(),
};

/**
 * The action sheet that asks for photo access: a header, "select more photos" when access is limited,
 * "change settings", and a separate cancel button. Either action closes the sheet with true.
 */
export function PhotoPermissionSheet({ isLimited }: { isLimited: boolean }) {
  const entry = useRoute();
  const act = (action: () => Promise<void>) => () => {
    if (entry.leaving) return;
    void action()
      .catch((e: unknown) => logger.debug('[photo permission]', e))
      .finally(() => nav.close(entry, true));
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.group}>
        <div className={styles.header}>
          <div className={styles.headerTitle}>{tr('openPhotoPermission')}</div>
          <div className={styles.headerInfo}>{tr('openPhotoPermissionInfo')}</div>
        </div>
        {isLimited && (
          <button
            type="button"
            className={styles.action}
            onClick={act(photoPermissionActions.presentLimited)}
          >
            {tr('selectMorePhoto')}
          </button>
        )}
        <button type="button" className={styles.action} onClick={act(photoPermissionActions.openAppSettings)}>
          {tr('changeSetting')}
        </button>
      </div>
      <button type="button" className={styles.cancel} onClick={() => nav.close(entry)}>
        {tr('cancel')}
      </button>
    </div>
  );
}
