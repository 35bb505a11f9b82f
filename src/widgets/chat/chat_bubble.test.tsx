/*
 * Draws single chat bubbles and checks which kind a message becomes, which side it sits on, and
 * what shows for pending, failed, playing and unreadable content. Received messages go through
 * `MessageModel.fromJson`, while the member's own unsent copies are built with the constructor to
 * set the pending and failed flags. The bubble finds its side by comparing the sender with the
 * stored 'userId', so the setup stores that id before anything is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../constants/language.ts';
import { ConstrainedGet, parseLocale, translations } from '../../framework/index.ts';
import { MessageModel } from '../../models/message_model.ts';
import { RouteNames, router } from '../../route_names.ts';
import { Preferences } from '../../utils/preferences.ts';
import { ChatBubble } from './chat_bubble.tsx';

const ME = 'me-1';
const PEER = 'peer-2';
/**
 * A blob URL carries the origin that created it, so the local copies below need the test page's
 * own origin.
 */
const own = location.origin;

beforeAll(async () => {
  await Preferences.init('k'.repeat(32), 'v'.repeat(16));
  // Without a stored id the bubble compares senders with an empty string, and no message of `ME`
  // would count as the member's own.
  await Preferences.setStringSecurity('userId', ME);
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterAll(() => translations.setLocale(undefined));
// The picture tests compare exact pixel sizes, so each test starts from the same viewport.
beforeEach(() => ConstrainedGet.setViewport(400, 874));

/** A message as the chat service reports it. */
function message(fields: Record<string, unknown>): MessageModel {
  // `fields` is spread last, so a message comes from the other member unless the test gives its
  // own `sender_id`.
  return MessageModel.fromJson({ message_id: 7, created_at: 1_700_000_000_000, sender_id: PEER, ...fields });
}

/**
 * The defaults describe a message that is not in the player, and leave out `onResend`, without
 * which a failed copy offers no retry. `props` is spread last and overrides them.
 */
function draw(m: MessageModel, props: Partial<Parameters<typeof ChatBubble>[0]> = {}) {
  return render(
    <ChatBubble
      message={m}
      remainingSeconds={0}
      isPlaying={false}
      isAudioLoading={false}
      onPlayTap={() => {}}
      {...props}
    />,
  );
}

const bubble = () => screen.getByTestId('chat-bubble');
const pictureBox = () => screen.getByTestId('picture-bubble').firstElementChild as HTMLElement;

describe('ChatBubble', () => {
  // The columns are the title, the service's fields, the expected kind, the expected side and the
  // expected text. The picture and audio rows have no file, so `bubbleKindOf` answers 'text' for
  // them, as it does for types it does not know.
  it.each([
    ['own text, right, blue', { sender_id: ME, type: 'message', message: 'hi' }, 'text', 'mine', 'hi'],
    ["the other's text, left, grey", { type: 'message', message: 'yo' }, 'text', 'other', 'yo'],
    ['"answer_topic" as text', { type: 'answer_topic', message: 'Cats' }, 'text', 'other', 'Cats'],
    ['a picture without a file', { type: 'image', message: '' }, 'text', 'other', ''],
    ['a voice message without a file', { type: 'audio', message: '' }, 'text', 'other', ''],
    ['an unknown type', { type: 'sticker', message: 'x' }, 'text', 'other', 'x'],
    ['markup stays text', { type: 'message', message: '<b>bold</b>' }, 'text', 'other', '<b>bold</b>'],
  ])('%s', (_, fields, kind, side, text) => {
    draw(message(fields));
    expect(bubble()).toHaveAttribute('data-kind', kind);
    // Matched as a part of the name, since CSS modules may add to the class names they produce.
    expect(bubble().className.includes('rowMine')).toBe(side === 'mine');
    expect(screen.getByTestId('speech-bubble')).toHaveAttribute('data-side', side);
    // For the markup row the tags must appear in the text itself; parsed as HTML, the text would
    // read just "bold".
    expect(screen.getByTestId('bubble-text').textContent).toBe(text);
    expect(bubble().querySelector('b')).toBeNull();
    expect(screen.queryByTestId('bubble-uploading')).toBeNull();
  });

  it('shows "uploading..." under a pending copy until the confirmed message replaces it', () => {
    const copy = new MessageModel({
      id: 5,
      message: 'on its way',
      senderId: ME,
      createdAt: new Date(),
      type: 'message',
      isPending: true,
    });
    const view = draw(copy);
    expect(screen.getByTestId('bubble-uploading')).toHaveTextContent('uploading...');
    expect(screen.getByTestId('speech-bubble')).toHaveAttribute('data-side', 'mine');
    // Drawn again into the same root, with a message that has no pending flag, as when the list
    // replaces the copy.
    view.rerender(
      <ChatBubble
        message={message({ sender_id: ME, type: 'message', message: 'on its way' })}
        remainingSeconds={0}
        isPlaying={false}
        isAudioLoading={false}
        onPlayTap={() => {}}
      />,
    );
    expect(screen.queryByTestId('bubble-uploading')).toBeNull();
  });

  it('shows the failure with a retry under a failed copy, keeping its text', () => {
    const onResend = vi.fn();
    // A failed copy is still pending here. The bubble tests `isFailed` first, so the failure takes
    // the place of "uploading..." rather than joining it.
    const failed = new MessageModel({
      id: 6,
      message: 'try me again',
      senderId: ME,
      createdAt: new Date(),
      type: 'message',
      isPending: true,
      isFailed: true,
    });
    draw(failed, { onResend });
    expect(screen.getByTestId('bubble-text')).toHaveTextContent('try me again');
    expect(screen.queryByTestId('bubble-uploading')).toBeNull();
    expect(screen.getByTestId('bubble-failed')).toHaveTextContent('Message sending failed');
    fireEvent.click(screen.getByTestId('bubble-resend'));
    expect(onResend).toHaveBeenCalledOnce();
  });

  // The spinner needs a copy that is pending and not failed, or a player that is loading. `draw`
  // leaves the player's flag false, so `isFailed` alone decides between the two rows.
  it.each([
    { name: 'a pending voice copy draws the spinner in place of the play icon', isFailed: false },
    { name: 'a failed voice copy draws its play icon beside the retry', isFailed: true },
  ])('$name', ({ isFailed }) => {
    const copy = new MessageModel({
      id: 5,
      senderId: ME,
      createdAt: new Date(),
      type: 'audio',
      fileUrl: `blob:${own}/rec`,
      data: { audio_duration: 12 },
      isPending: true,
      isFailed,
    });
    draw(copy, { onResend: () => {} });
    expect(screen.queryByRole('progressbar') !== null).toBe(!isFailed);
    expect(screen.queryByTestId('voice-play') !== null).toBe(isFailed);
    expect(screen.queryByTestId('bubble-resend') !== null).toBe(isFailed);
    // The copy is not in the player, so the time comes from its `audio_duration` of 12 and not
    // from the `remainingSeconds` of 0.
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:12');
  });

  // Only a whole number counts as a length: 75 seconds reads 01:15 (60 + 15), while the text '12'
  // and the fraction 1.5 both read as 0.
  it.each([
    ['no "audio_duration"', {}, '00:00'],
    ['a text "audio_duration"', { audio_duration: '12' }, '00:00'],
    ['a fractional "audio_duration"', { audio_duration: 1.5 }, '00:00'],
    ['a whole "audio_duration"', { audio_duration: 75 }, '01:15'],
  ])('a voice message with %s shows %s while not playing', (_, data, time) => {
    draw(message({ type: 'audio', file_url: 'https://cdn.example/a.m4a', data }));
    expect(screen.getByTestId('voice-time')).toHaveTextContent(time);
    expect(screen.getByTestId('voice-wave')).toHaveAttribute('data-running', 'false');
  });

  it('a voice bubble in the player counts down and runs the play action', () => {
    const onPlayTap = vi.fn();
    draw(message({ type: 'audio', file_url: 'https://cdn.example/a.m4a', data: { audio_duration: 30 } }), {
      isPlaying: true,
      remainingSeconds: 21,
      onPlayTap,
    });
    // While playing, the bubble shows the 21 seconds remaining and not the message's length of 30.
    expect(screen.getByTestId('voice-time')).toHaveTextContent('00:21');
    fireEvent.click(screen.getByRole('button', { name: 'pause' }));
    expect(onPlayTap).toHaveBeenCalledTimes(1);
  });

  // The width stays 200 and the height follows the picture's ratio: 400 by 800 gives 200 × 800 /
  // 400 = 400. For 800 by 100 the ratio gives 25, which is raised to the minimum of 100. Sizes
  // that are zero, negative, absurdly large or not numbers are ignored, and the box falls back to
  // 200 by 100, so a message's data cannot stretch the room.
  it.each([
    ['no size', undefined, '200px', '100px'],
    ['400 by 800', { image_width: 400, image_height: 800 }, '200px', '400px'],
    ['a wide one stays at least 100 high', { image_width: 800, image_height: 100 }, '200px', '100px'],
    ['0 by 800', { image_width: 0, image_height: 800 }, '200px', '100px'],
    ['-1 high', { image_width: 400, image_height: -1 }, '200px', '100px'],
    ['1e9 high', { image_width: 400, image_height: 1e9 }, '200px', '100px'],
    ['text values', { image_width: '400', image_height: '800' }, '200px', '100px'],
    ['a list as data', [400, 800], '200px', '100px'],
    ['a text as data', 'not json', '200px', '100px'],
  ])('a remote picture with %s is %s by %s', (_, data, width, height) => {
    draw(message({ type: 'image', file_url: 'https://cdn.example/p.jpg', data }));
    expect(bubble()).toHaveAttribute('data-kind', 'picture');
    const box = pictureBox();
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
  });

  it('shows the skeleton while a remote picture without thumbnails loads, fading it in, and the error box when it fails', () => {
    draw(message({ type: 'image', file_url: 'https://cdn.example/p.jpg' }));
    const picture = screen.getByTestId('picture-image');
    expect(picture).toHaveAttribute('src', 'https://cdn.example/p.jpg');
    expect(picture.className).toContain('fadeIn');
    expect(pictureBox().querySelector('[aria-busy="true"]')).not.toBeNull();
    // The failure is fired by hand, so the test does not depend on a real request.
    fireEvent.error(picture);
    expect(screen.getByTestId('picture-error')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '' })).toBeNull();
  });

  it('shows the last thumbnail without fading, over the first one as its placeholder', () => {
    draw(
      message({
        type: 'image',
        file_url: 'https://cdn.example/p.jpg',
        thumbnails: ['https://cdn.example/t1.jpg', 'https://cdn.example/t2.jpg'],
      }),
    );
    const picture = screen.getByTestId('picture-image');
    expect(picture).toHaveAttribute('src', 'https://cdn.example/t2.jpg');
    expect(picture.className).not.toContain('fadeIn');
    // The first thumbnail lies under the last one only until that has loaded; the load event below
    // takes it away.
    expect(screen.getByTestId('picture-preload')).toHaveAttribute('src', 'https://cdn.example/t1.jpg');
    fireEvent.load(picture);
    expect(screen.queryByTestId('picture-preload')).toBeNull();
  });

  it("draws the pending copy's own object URL as a local picture", () => {
    const copy = new MessageModel({
      id: 9,
      senderId: ME,
      createdAt: new Date(),
      type: 'image',
      fileUrl: `blob:${own}/abc`,
      isPending: true,
    });
    draw(copy);
    // The blob address is drawn directly through its own element, `picture-local`, rather than as
    // a remote picture.
    expect(screen.getByTestId('picture-local')).toHaveAttribute('src', `blob:${own}/abc`);
    expect(screen.getByTestId('bubble-uploading')).toBeInTheDocument();
  });

  // None of these is an address the app reads for a picture: device files, a script, plain http,
  // and a blob of another origin. Each is still a non-empty file, so the message remains a picture
  // bubble and shows the error box instead of turning into text.
  it.each([
    'file:///sdcard/DCIM/secret.jpg',
    'javascript:alert(1)',
    'http://tracker.example/pixel.png',
    'blob:https://evil.example/1',
    '/data/user/0/cache/p.jpg',
  ])("a peer's %s shows the error box and is never requested", (address) => {
    // The address is given both as file and as thumbnail, so that neither way of choosing a source
    // lets it through.
    draw(message({ type: 'image', file_url: address, thumbnails: [address] }));
    expect(screen.getByTestId('picture-error')).toBeInTheDocument();
    // With no `img` element in the bubble, the browser has nothing to fetch.
    expect(bubble().querySelector('img')).toBeNull();
  });

  it('falls back to the file when a thumbnail is no address the app reads', () => {
    // The only thumbnail is refused, so the file takes its place and no placeholder is drawn
    // either.
    draw(message({ type: 'image', file_url: 'https://cdn.example/p.jpg', thumbnails: ['file:///t.jpg'] }));
    expect(screen.getByTestId('picture-image')).toHaveAttribute('src', 'https://cdn.example/p.jpg');
    expect(screen.queryByTestId('picture-preload')).toBeNull();
    expect(bubble().querySelector('img[src^="file:"]')).toBeNull();
  });

  // The photo view gets the full file, plus the last thumbnail as its preload: the picture the
  // bubble already shows. An empty list, or a value that is no list, gives no preload.
  it.each([
    [
      'with thumbnails',
      ['https://cdn.example/t1.jpg', 'https://cdn.example/t2.jpg'],
      { url: 'https://cdn.example/p.jpg', preloadUrl: 'https://cdn.example/t2.jpg' },
    ],
    ['without thumbnails', [], { url: 'https://cdn.example/p.jpg', preloadUrl: undefined }],
    [
      'with a thumbnails value that is no list',
      { a: 1 },
      { url: 'https://cdn.example/p.jpg', preloadUrl: undefined },
    ],
  ])('a tap on a picture %s opens the photo view', (_, thumbnails, args) => {
    // Replaced so that the tap only records the route and its arguments, without navigating.
    const open = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    draw(message({ type: 'image', file_url: 'https://cdn.example/p.jpg', thumbnails }));
    act(() => {
      fireEvent.click(screen.getByTestId('picture-bubble'));
    });
    expect(open).toHaveBeenCalledWith(RouteNames.imageView, { arguments: args });
  });

  // `getDuration` is attached to the component itself, so it can be called without drawing a
  // bubble. Missing data counts as 0, just like a value of the wrong type.
  it('getDuration reads a whole "audio_duration", else 0', () => {
    expect(ChatBubble.getDuration(message({ data: { audio_duration: 9 } }))).toBe(9);
    expect(ChatBubble.getDuration(message({ data: { audio_duration: 'nine' } }))).toBe(0);
    expect(ChatBubble.getDuration(message({}))).toBe(0);
  });
});
