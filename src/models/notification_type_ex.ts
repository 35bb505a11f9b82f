import { Color } from '../constants/color_extension.ts';
import { NotificationType } from '../constants/enums.ts';

const likeText = Color.fromArgb32(0xff995b6e);
const likeBackground = Color.fromArgb32(0xffffd8e4);
const systemText = Color.fromArgb32(0xffa89078);
const systemBackground = Color.fromArgb32(0xfffffbeb);

/** The colours of a notice card by its kind; every kind but `like` takes the system colours. */
export const NotificationTypeEx = {
  textColor(type: NotificationType): Color {
    return type === NotificationType.like ? likeText : systemText;
  },
  color(type: NotificationType): Color {
    return type === NotificationType.like ? likeBackground : systemBackground;
  },
};
