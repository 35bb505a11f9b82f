import { gallery } from '../../../platform/gallery/index.ts';
import { photoPermissionActions } from '../../../widgets/dialogs/photo_permission_sheet.tsx';

/**
 * Points the photo-access sheet's two actions at the active gallery: "select more photos" opens the
 * gallery's limited selection (the file chooser in a browser), "change settings" its settings page.
 */
export function connectPhotoPermissionActions(): void {
  photoPermissionActions.presentLimited = () => gallery().presentLimited();
  photoPermissionActions.openAppSettings = () => gallery().openSettings();
}
