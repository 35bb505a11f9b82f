/*
 * Covers `Utils` both through what appears on screen and through plain return values. Snack bars,
 * dialogs and the loading overlay are tested inside a small shell that draws the navigator
 * together with the overlay layer, since dialogs join the navigator's stack while snack bars and
 * loading belong to the overlays. Those services and the locale are shared objects, so they are
 * set before each test and emptied after it. The file tests install a directory in memory and
 * replace the image capture with a mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../constants/color_extension.ts';
import { TopicColor, ZodiacSign } from '../constants/enums.ts';
import { Messages } from '../constants/language.ts';
import { CustomZhMessage, Timeago } from '../constants/timeago_messages.ts';
import {
  ConstrainedGet,
  nav,
  NavigatorView,
  OverlayHost,
  overlays,
  parseLocale,
  registry,
  translations,
  logger,
} from '../framework/index.ts';
import { memoryTempDirectory, installTempDirectory } from '../platform/temp_files/index.ts';
import { photoPermissionActions } from '../widgets/dialogs/photo_permission_sheet.tsx';
import { Utils } from './utils.tsx';

// Vitest moves this call above the imports, so `Utils` already gets the mock. The import below
// returns the same function, which tests then prime with an answer or a failure.
vi.mock('html-to-image', () => ({ toBlob: vi.fn() }));
const { toBlob } = await import('html-to-image');

/**
 * Expected in Chinese although the tests start under the `en` locale.
 */
const cantSendData = '目前無法送出資料，請稍後再試';

beforeAll(() => {
  // The tables are loaded once for the whole run, while the locale that picks from them is set
  // again before each test.
  translations.setTable(new Messages().keys);
  Timeago.setLocaleMessages('zh_TW', new CustomZhMessage());
});

function shell() {
  nav.setRoutes([{ name: '/home', page: () => <div>home page</div> }]);
  void nav.toNamed('/home');
  return render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  nav.duration = 0;
  translations.setLocale(parseLocale('en'));
});

afterEach(() => {
  // Resetting these services can redraw views that are still mounted, hence the `act`.
  act(() => {
    nav.reset();
    overlays.closeSnackbar();
    overlays.clearLoading();
  });
  registry.reset();
  translations.setLocale(undefined);
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('keeps only the newest message, for three seconds', () => {
    // Timers are faked before the message is shown, so that its closing timer is a fake one too.
    vi.useFakeTimers();
    shell();
    act(() => Utils.showSnack('first'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The second message starts its own three seconds at 2000 ms. It is still there 2999 ms later,
    // at 4999 ms, so the first message's timer, due at 3000 ms, did not close it.
    act(() => Utils.showSnack('second'));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['second']);
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is the first thing Back closes', async () => {
    shell();
    void Utils.showDefaultDialog({ title: 'Stay?' });
    act(() => Utils.showSnack('saved'));
    await screen.findByText('Stay?');
    // One Back closes one thing, the newest layer first: the message, then the dialog, with the
    // home page left in place.
    act(() => void nav.back());
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Stay?')).toBeInTheDocument();
    act(() => void nav.back());
    expect(screen.queryByText('Stay?')).toBeNull();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });
});

describe('dialogs', () => {
  // A missing code and an empty one give the same bare text; a real code is added in brackets on a
  // second line.
  it.each([
    [undefined, cantSendData],
    ['', cantSendData],
    ['401', `${cantSendData}\n(401)`],
  ])('the error dialog for code %j reads %j with one confirm button', async (code, title) => {
    shell();
    // The promise is kept rather than awaited, because it settles once the dialog is closed by the
    // click below.
    const closed = Utils.showErrorDialog(code);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.querySelector('div div')!.textContent).toBe(title);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['confirm']);
    await userEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('puts cancel before confirm and closes before it calls back', async () => {
    shell();
    const seen: string[] = [];
    // Notes whether a dialog is still on the stack at the moment of the call. The expected `open:
    // false` shows that the callback runs on a stack already free of it.
    const onCancel = () => seen.push(`cancel, open: ${nav.stack.some((e) => e.kind === 'dialog')}`);
    void Utils.showDefaultDialog({ title: 'Delete?', content: 'for good', showCancel: true, onCancel });
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['cancel', 'confirm']);
    await userEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(seen).toEqual(['cancel, open: false']);

    translations.setLocale(parseLocale('zh_TW'));
    // Without `showCancel` there is a single button, and `confirmText` replaces its usual label.
    void Utils.showDefaultDialog({ confirmText: '好' });
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['好']);
  });

  it('the photo sheet offers more photos only when access is limited, and gives true after an action', async () => {
    shell();
    // The spy counts calls but still runs the real action, as it is given no replacement.
    const present = vi.spyOn(photoPermissionActions, 'presentLimited');
    const limited = Utils.showPhotoPermission(true);
    await screen.findByText('啟用相片存取');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '選擇更多相片',
      '變更設定',
      'cancel',
    ]);
    await userEvent.click(screen.getByText('選擇更多相片'));
    await expect(limited).resolves.toBe(true);
    expect(present).toHaveBeenCalledOnce();

    const denied = Utils.showPhotoPermission(false);
    await screen.findByText('變更設定');
    expect(screen.queryByText('選擇更多相片')).toBeNull();
    fireEvent.click(screen.getByText('cancel'));
    // Cancelling gives undefined and an action gives true, so the caller can tell the two apart.
    await expect(denied).resolves.toBeUndefined();
  });

  it('takes the loading overlay away with one dismiss', () => {
    shell();
    // Two shows in a row are undone by a single dismiss, so calls are not counted against each
    // other.
    act(() => {
      Utils.showLoading();
      Utils.showLoading();
    });
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    act(() => Utils.dismissLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('texts', () => {
  // A fixed local noon, handed to the formatter as its second argument, so the clock need not be
  // faked. Noon also leaves room for a daylight-saving hour without moving the calendar date.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  const back = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  const day = 86400;

  // The rows sit on the borders: 59 seconds is still a moment and 60 is a minute; 7 days is still
  // relative while 8 days gives the date, 15 June - 8 = 7 June. Going back 400 days lands in 2024,
  // and the year is then shown. The negative row is a time 30 seconds ahead and reads as a moment.
  it.each([
    ['en', -30, 'a moment'],
    ['en', 59, 'a moment'],
    ['en', 60, 'a minute ago'],
    ['en', 30 * 60, '30 minutes ago'],
    ['en', 7 * day, '7 days ago'],
    ['en', 8 * day, 'Jun 7'],
    ['en', 400 * day, 'May 11, 2024'],
    ['zh_TW', 59, '剛剛'],
    ['zh_TW', 30 * 60, '30 分鐘前'],
    ['zh_TW', 3 * day, '3 天前'],
    ['zh_TW', 8 * day, '6月7日'],
    ['zh_TW', 400 * day, '2024年5月11日'],
  ])('time ago under %s, %i s back: %s', (locale, seconds, text) => {
    translations.setLocale(parseLocale(locale));
    expect(Utils.timeagoFormatter(back(seconds), now)).toBe(text);
  });

  // The first character stays and each later one becomes a box. Characters are code points: `Jo😀`
  // has four UTF-16 units but gets two boxes, and an emoji in first place is kept whole.
  it.each([
    ['', ''],
    ['A', 'A'],
    ['Ann', 'A◻️◻️'],
    ['小明', '小◻️'],
    ['🐱', '🐱'],
    ['🐱喵喵', '🐱◻️◻️'],
    ['Jo😀', 'J◻️◻️'],
  ])('masks %j as %j', (name, masked) => {
    expect(Utils.maskString(name)).toBe(masked);
  });

  it('splits emoji from the text around them', () => {
    // The emoji run is black whatever colour was asked for, and the space after it stays with the
    // text run.
    const { container } = render(<>{Utils.buildStyledText('🤔 retake', { color: 'grey' })}</>);
    const runs = [...container.querySelectorAll('span > span')] as HTMLElement[];
    expect(runs.map((r) => [r.textContent, r.style.color])).toEqual([
      ['🤔', 'rgb(0, 0, 0)'],
      [' retake', 'grey'],
    ]);
  });

  // Minutes do not roll over into hours: 6000 / 60 gives `100:00`. Both parts are padded to two
  // digits, so 65 seconds reads `01:05`.
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(Utils.convertSecondsToMinutesAndSeconds(seconds)).toBe(text);
  });

  it('knows video files by their ending', () => {
    // The function is handed over bare, so it has to work without `this` and ignore the index and
    // array that `every` also passes.
    expect(['a.MP4', 'b.mov', 'c.webm', 'd.mkv', 'e.avi'].every(Utils.isVideo)).toBe(true);
    // The bare name `mp4` fails because the ending includes its dot.
    expect(['a.mp3', 'b.png', 'mp4'].some(Utils.isVideo)).toBe(false);
  });
});

describe('dates, sizes and colours', () => {
  // Dates on either side of a change of sign. Capricorn spans the new year, so 22 December and 19
  // January both reach the function's last return.
  it.each([
    [1, 19, ZodiacSign.capricorn],
    [1, 20, ZodiacSign.aquarius],
    [2, 18, ZodiacSign.aquarius],
    [2, 19, ZodiacSign.pisces],
    [3, 21, ZodiacSign.aries],
    [7, 22, ZodiacSign.cancer],
    [8, 23, ZodiacSign.virgo],
    [11, 21, ZodiacSign.scorpio],
    [12, 21, ZodiacSign.sagittarius],
    [12, 22, ZodiacSign.capricorn],
  ])('%i/%i is %s', (month, date, sign) => {
    // `Date` counts months from zero. The date is built in local time, which is also how the
    // function reads it.
    expect(Utils.getZodiacSign(new Date(2000, month - 1, date))).toBe(sign);
  });

  it('counts a birthday tomorrow one year less than one today', () => {
    const today = new Date(2025, 2, 10);
    expect(Utils.getAge(new Date(2000, 2, 10), today)).toBe(25);
    expect(Utils.getAge(new Date(2000, 2, 11), today)).toBe(24);
    // The day, 1, is smaller than today's 10 but the month is later, so comparing days alone would
    // wrongly give 25.
    expect(Utils.getAge(new Date(2000, 3, 1), today)).toBe(24);
  });

  it('scales design lengths to the screen width', () => {
    ConstrainedGet.setViewport(402, 874);
    expect(Utils.distanceResize(28)).toBe(28);
    // Kept as a sum to show its parts: the first number changes with the name's length, 56 for
    // twelve characters and 82 for 27, while the other two stay the same.
    expect(Utils.getProfilePaddingHeight('twelve chars')).toBe(56 - 28 + 22);
    expect(Utils.getProfilePaddingHeight('x'.repeat(27))).toBe(82 - 28 + 22);
    // Characters are code points: seven emoji are seven characters, not fourteen UTF-16 units.
    expect(Utils.getProfilePaddingHeight('🎭'.repeat(7))).toBe(56 - 28 + 22);
    expect(Utils.getProfilePaddingHeight('🎭'.repeat(13))).toBe(74 - 28 + 22);
    ConstrainedGet.setViewport(804, 1748);
    // The window is twice as wide as the 402 at which lengths come out unchanged, so 28 becomes
    // 56.
    expect(Utils.distanceResize(28)).toBe(56);
    // An explicit pair takes the place of the window's width: 10 × 100 / 50 = 20.
    expect(Utils.distanceResize(10, { newComparison: 100, rawComparison: 50 })).toBe(20);
    // Put back by hand, because the shared teardown does not touch the viewport.
    ConstrainedGet.setViewport(402, 874);
  });

  it('reads a translucent colour over white and picks the contrasting choice', () => {
    const black = Color.fromArgb32(0xff000000);
    expect(Utils.getEffectiveColor(black)).toBe(black);
    const halfBlack = Utils.getEffectiveColor(black.withAlpha(0.5));
    // Half black over white gives 0 × 0.5 + 1 × 0.5 = 0.5. The alpha fits the same mix, 0.5 × 0.5
    // + 1 × 0.5 = 0.75, so the result is not fully opaque.
    expect([halfBlack.r, halfBlack.a]).toEqual([0.5, 0.75]);
    expect(Utils.getContrastColor('white', 'black', 'none', { backgroundColor: black })).toBe('white');
    // Black at a tenth over white reads as about 0.9, a light background, so the dark choice wins.
    // With no background given, the third argument is returned.
    expect(Utils.getContrastColor('white', 'black', 'none', { backgroundColor: black.withAlpha(0.1) })).toBe(
      'black',
    );
    expect(Utils.getContrastColor('white', 'black', 'none')).toBe('none');
  });

  it('draws topic colours from the hot palette only', () => {
    // Fifty random draws are collapsed into a set, so a single stray palette would show up as a
    // second member.
    const drawn = new Set(Array.from({ length: 50 }, () => Utils.getRandomTopicColor()));
    expect([...drawn]).toEqual([TopicColor.typeHot]);
  });

  it('makes ids of the time and ten letters or digits', () => {
    const before = Date.now();
    const id = Utils.generateUniId();
    // The last group takes exactly ten characters, so the first holds the whole time even when the
    // random part begins with digits.
    const match = /^(\d+)([A-Za-z0-9]{10})$/.exec(id)!;
    expect(Number(match[1])).toBeGreaterThanOrEqual(before);
    expect(Utils.generateUniId()).not.toBe(id);
  });
});

describe('files', () => {
  it('cleans every entry of the temporary directory and skips one that fails', async () => {
    const dir = memoryTempDirectory();
    installTempDirectory(dir);
    await dir.write('export.png', new Uint8Array([1]));
    await dir.write('crop/1.png', new Uint8Array([2]));
    await dir.write('stuck.bin', new Uint8Array([3]));
    // The original method is bound and kept before it is replaced; calling `dir.delete` from
    // inside the replacement would recurse without end.
    const remove = dir.delete.bind(dir);
    dir.delete = (path) => (path === 'stuck.bin' ? Promise.reject(new Error('busy')) : remove(path));
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    await Utils.cleanCache();
    // The nested `crop/1.png` is gone too, and the rejected delete neither stopped the others nor
    // made `cleanCache` fail.
    expect([...dir.files.keys()]).toEqual(['stuck.bin']);
  });

  it('exports a view as "export.png", and gives nothing when the capture fails', async () => {
    const dir = memoryTempDirectory();
    installTempDirectory(dir);
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    // Primes just the next capture; the mock has no answer of its own.
    vi.mocked(toBlob).mockResolvedValueOnce(png);
    const file = await Utils.exportWidgetAsImageFile([], <div>card</div>);
    expect(file?.path).toBe('export.png');
    // Index 0 counts from the mock's creation, so this relies on no earlier test having captured
    // an image.
    expect(vi.mocked(toBlob).mock.calls[0]![1]).toMatchObject({ pixelRatio: 3 });
    // `toBe` compares identity: the returned file is the very object that the directory holds.
    expect(await dir.read('export.png')).toBe(file);

    vi.mocked(toBlob).mockRejectedValueOnce(new Error('tainted'));
    expect(await Utils.exportWidgetAsImageFile([], <div>card</div>)).toBeUndefined();
    // The view is drawn into the page for the capture, so neither the successful export nor the
    // failed one may leave it there.
    expect(document.body.textContent).not.toContain('card');
  });
});
