import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Color } from '../constants/color_extension.ts';
import { TopicColor } from '../constants/enums.ts';
import { Timeago } from '../constants/timeago_messages.ts';
import { ConstrainedGet, DESIGN_WIDTH, nav, overlays, tr, translations, logger } from '../framework/index.ts';
import { tempDirectory, type TempFile } from '../platform/temp_files/index.ts';
import { AdaptiveWidthDialog } from '../widgets/dialogs/adaptive_width_dialog.tsx';
import { DefaultDialog, type DefaultDialogOptions } from '../widgets/dialogs/default_dialog.tsx';
import { PhotoPermissionSheet } from '../widgets/dialogs/photo_permission_sheet.tsx';
import { flattenList, flattenListNoKey } from './form_utils.ts';
import { generateUniId, getZodiacSign, isVideo } from './record_rules.ts';

export type { DefaultDialogOptions };

/** A rectangle in page coordinates (CSS pixels). */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const emoji = /(\p{Emoji_Presentation}|\p{Extended_Pictographic})/u;
const white = Color.fromArgb32(0xffffffff);

/** The BCP 47 tag of the interface locale ("zh-TW", "en"). */
function localeTag(): string {
  return (translations.localeName ?? 'en').replace('_', '-');
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function loadImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = src;
  });
}

/**
 * The app's shared UI operations. Dialogs, sheets, the snack bar and the loading overlay go through the
 * navigator and the overlay hosts, so controllers can call them without a view.
 */
export const Utils = {
  /** Form fields of a list of maps: "name[i][key]" style entries (see form_utils). */
  flattenList,
  /** Form fields of a plain list: "name[i]". */
  flattenListNoKey,

  /**
   * Routes a tapped notification (or a notice card) to its screen. The router loads on first use: it
   * reaches into the chat features, which the first screen does not need.
   */
  async notificationTapHandler(data: unknown): Promise<void> {
    const { notificationTapHandler } = await import('./notification_tap_handler.ts');
    await notificationTapHandler(data);
  },

  /** The terms dialog; true when the member accepted, absent when it was closed any other way. */
  async showTermCheckDialog(): Promise<true | undefined> {
    const { showTermCheckDialog } = await import('../screens/base/show_term_check_dialog.tsx');
    return showTermCheckDialog();
  },

  /** Replaces any snack bar at once with one showing the text, for three seconds. */
  showSnack(text: string): void {
    overlays.showSnackbar(text, { duration: 3000 });
  },

  /** The error dialog: "cantSendData" and, when there is a code, the code in parentheses on a new line. */
  showErrorDialog(code?: string): Promise<void> {
    const title = code ? `${tr('cantSendData')}\n(${code})` : tr('cantSendData');
    return Utils.showDefaultDialog({ title });
  },

  /** The confirmation dialog; completes when it closes. */
  showDefaultDialog(options: DefaultDialogOptions = {}): Promise<void> {
    return nav.dialog(() => <DefaultDialog {...options} />).then(() => undefined);
  },

  /** Shows a view as a modal dialog; gives the value the dialog is closed with. */
  showCustomDialog<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return nav.dialog<T>(() => view);
  },

  /** Shows a picker in a dialog as wide as its content; does not wait for it to close. */
  showAdaptiveWidthDialog(picker: ReactNode): void {
    void nav.dialog(() => <AdaptiveWidthDialog>{picker}</AdaptiveWidthDialog>);
  },

  /** The photo-access sheet: true after either action, undefined after cancel. */
  showPhotoPermission(isLimited: boolean): Promise<boolean | undefined> {
    return nav.bottomSheet<boolean>(() => <PhotoPermissionSheet isLimited={isLimited} />);
  },

  /** The full-screen loading overlay. */
  showLoading(): void {
    overlays.showLoading();
  },

  /** Takes the loading overlay away, however often it was shown. */
  dismissLoading(): void {
    overlays.clearLoading();
  },

  /**
   * Runs `run` under the loading overlay and takes the overlay away however it ends (a result, an early
   * return, a throw). Every handler that shows the overlay goes through here.
   */
  async withLoading<T>(run: () => Promise<T>): Promise<T> {
    Utils.showLoading();
    try {
      return await run();
    } finally {
      Utils.dismissLoading();
    }
  },

  /**
   * "a moment" under a minute; the relative time up to seven days; then the month and day; a year or
   * more back, the date with its year. A moment in the future reads "a moment".
   */
  timeagoFormatter(moment: Date, now: Date = new Date()): string {
    const seconds = (now.getTime() - moment.getTime()) / 1000;
    if (!(seconds >= 60)) return tr('aMoment');
    const days = seconds / 86400;
    if (days <= 7) return Timeago.format(moment, { locale: translations.localeName, clock: now });
    const options: Intl.DateTimeFormatOptions =
      days / 365 < 1
        ? { month: 'short', day: 'numeric' }
        : { year: 'numeric', month: 'short', day: 'numeric' };
    return new Intl.DateTimeFormat(localeTag(), options).format(moment);
  },

  /**
   * The first character followed by one "◻️" for each further character; characters are code points, so
   * an emoji is never cut in half. Texts of zero or one character come back unchanged.
   */
  maskString(text: string): string {
    const chars = [...text];
    if (chars.length <= 1) return text;
    return chars[0] + '◻️'.repeat(chars.length - 1);
  },

  /** The text split at every emoji: the runs keep the style, each emoji takes the same style in black. */
  buildStyledText(text: string, style: CSSProperties = {}): ReactNode {
    const parts = text.split(emoji).filter((p) => p !== '');
    return (
      <span>
        {parts.map((part, i) =>
          emoji.test(part) ? (
            <span key={i} style={{ ...style, color: '#000' }}>
              {part}
            </span>
          ) : (
            <span key={i} style={style}>
              {part}
            </span>
          ),
        )}
      </span>
    );
  },

  /** The height, in CSS pixels, of the text laid out in `maxWidth` pixels without a line limit. */
  calculateTextHeight(text: string, style: CSSProperties, maxWidth: number): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    Object.assign(probe.style, style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      width: 'max-content',
      maxWidth: `${Math.max(0, maxWidth)}px`,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    });
    probe.textContent = text;
    document.body.appendChild(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  },

  /** "MM:SS" from whole seconds: 65 gives "01:05", 6000 gives "100:00". */
  convertSecondsToMinutesAndSeconds(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  },

  /** Whether the path names a video by its ending. */
  isVideo,

  /** The time in milliseconds followed by ten random letters and digits from a secure source. */
  generateUniId,

  /** Whole years since the birth date, in local time. */
  getAge(birth: Date, today: Date = new Date()): number {
    let age = today.getFullYear() - birth.getFullYear();
    const month = today.getMonth() - birth.getMonth();
    if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age--;
    return age;
  },

  /** The star sign of a birth date, by month and day. */
  getZodiacSign,

  /** A length given for the 402-point design width, scaled to the screen. */
  distanceResize(
    x: number,
    { newComparison, rawComparison = DESIGN_WIDTH }: { newComparison?: number; rawComparison?: number } = {},
  ): number {
    return (x * (newComparison ?? ConstrainedGet.safeWidth)) / rawComparison;
  },

  /** The space the profile header leaves for the nickname, by its length. */
  getProfilePaddingHeight(nickname: string): number {
    // Characters are code points, as the header card counts them.
    const n = [...nickname].length;
    const base = n <= 12 ? 56 : n <= 26 ? 74 : 82;
    return base - Utils.distanceResize(28) + 22;
  },

  /** The element's rectangle with its left moved by `dx` and its top moved down by 45 (menu anchors). */
  getRelativeRect(element: Element, dx: number): Rect {
    const r = element.getBoundingClientRect();
    return { left: r.left + dx, top: r.top + 45, right: r.left + r.width, bottom: r.top + r.height };
  },

  /** A translucent colour as it shows over white; an opaque one unchanged. */
  getEffectiveColor(color: Color): Color {
    if (color.isOpaque) return color;
    return Color.lerp(white, color, color.a);
  },

  /** `forDark` on a dark background, `forLight` on a light one, `noBackground` without a background. */
  getContrastColor<T>(
    forDark: T,
    forLight: T,
    noBackground: T,
    { backgroundColor }: { backgroundColor?: Color } = {},
  ): T {
    if (!backgroundColor) return noBackground;
    return Utils.getEffectiveColor(backgroundColor).computeLuminance() < 0.5 ? forDark : forLight;
  },

  /** The colour kind of a topic list. Topics are drawn in the hot colours only for now. */
  getRandomTopicColor(): TopicColor {
    const colors = TopicColor.values;
    const drawRange = 1;
    return colors[Math.floor(Math.random() * drawRange)] ?? TopicColor.typeHot;
  },

  /**
   * Draws a view off screen, waits for the given pictures and three frames, and writes it as a PNG at three
   * times its size to "export.png" in the temporary directory (each export replaces the last). Never
   * throws: a failure is logged and gives undefined.
   */
  async exportWidgetAsImageFile(images: readonly string[], view: ReactNode): Promise<TempFile | undefined> {
    const host = document.createElement('div');
    host.style.cssText =
      'position:fixed;left:-10000px;top:-10000px;background:transparent;pointer-events:none';
    document.body.appendChild(host);
    const root = createRoot(host);
    try {
      root.render(view);
      await Promise.all(images.map(loadImage));
      for (let i = 0; i < 3; i++) await nextFrame();
      const boundary = host.firstElementChild;
      if (!(boundary instanceof HTMLElement)) throw new Error('Nothing to capture');
      const { toBlob } = await import('html-to-image');
      const blob = await toBlob(boundary, { pixelRatio: 3, type: 'image/png' });
      if (!blob) throw new Error('The capture gave no picture');
      return await tempDirectory().write('export.png', blob, 'image/png');
    } catch (e) {
      logger.debug('[export image] failed', e);
      return undefined;
    } finally {
      root.unmount();
      host.remove();
    }
  },

  /** Deletes every entry of the temporary directory; an entry that fails is logged and skipped. */
  async cleanCache(): Promise<void> {
    const dir = tempDirectory();
    try {
      if (!(await dir.exists())) return;
      for (const entry of await dir.list()) {
        try {
          await dir.delete(entry);
        } catch (e) {
          logger.debug('[clean cache] could not delete', entry, e);
        }
      }
    } catch (e) {
      logger.debug('[clean cache] failed', e);
    }
  },
};
