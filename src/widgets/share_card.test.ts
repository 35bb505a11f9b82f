/*
 * Covers the share card from data to delivery: how a nickname is split and sized, which colours,
 * picture and link a member resolves to, and how the sheet's state gets from link to card to
 * target. The layout functions are called directly on models built from JSON. The state class runs
 * over in-memory sharing and temporary files with a fake renderer, and each sheet test builds its
 * own set, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyHexColor } from '../constants/color_extension.ts';
import { UserModel } from '../models/user_model.ts';
import { memoryTempDirectory } from '../platform/temp_files/index.ts';
import { memoryShare } from '../platform/share/index.ts';
import type { ImageSaver } from '../platform/image_saver/index.ts';
import { nicknameFontPx, nicknameLines, shareCardLook } from './share_card_layout.ts';
import { ShareProfileSheetState, type ShareSheetServices } from './share_profile_sheet_state.ts';

function member(json: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ id: 3, nickname: 'Sayo', referral_code: 'TDL1021', ...json });
}

// The lengths sit on both sides of each limit: 12 and 13, 26 and 27. Thirteen also shows the
// rounding, as half of it is 6.5 and rounds to 7, giving lines of 7 and 6.
describe('the nickname lines', () => {
  it.each([
    { name: 'a'.repeat(12), lines: ['a'.repeat(12)], shrink: 0 },
    { name: 'abcdefghijklm', lines: ['abcdefg', 'hijklm'], shrink: 2 },
    { name: 'x'.repeat(26), lines: ['x'.repeat(13), 'x'.repeat(13)], shrink: 2 },
    { name: 'abcdefghiABCDEFGHI123456789', lines: ['abcdefghi', 'ABCDEFGHI', '123456789'], shrink: 6 },
    // Emoji count as one character each and are never cut in two.
    { name: '🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀', lines: ['🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀🎀'], shrink: 0 },
    { name: '🎀🎀🎀🎀🎀🎀🎀🌸🌸🌸🌸🌸🌸', lines: ['🎀🎀🎀🎀🎀🎀🎀', '🌸🌸🌸🌸🌸🌸'], shrink: 2 },
  ])('$name: $lines', ({ name, lines, shrink }) => {
    expect(nicknameLines(name)).toEqual({ lines, shrinkPx: shrink });
    expect(nicknameLines(name).lines.join('')).toBe(name);
  });

  it('shrinks the font by one until every line fits, down to 10', () => {
    const look = { nickname: nicknameLines('abcdefghijklm') };
    // A made-up measure of 0.6 of the font size per character; the longer line has 7, so it is 4.2
    // times the size wide.
    const width = (line: string, size: number) => line.length * size * 0.6;
    // 402 wide: 42.75 units are 15.9, less 2 for two lines.
    expect(nicknameFontPx(look, 402, 1000, width)).toBeCloseTo(13.91, 1);
    // The room is 46.2. The size drops by whole steps from 13.91 through 12.91 and 11.91 to 10.91,
    // where 7 characters take about 45.8 and fit.
    expect(nicknameFontPx(look, 402, 7 * 0.6 * 11, width)).toBeCloseTo(10.91, 1);
    // Nothing fits in 5, so the loop runs on to 9.91 and stops because that is no longer above 10;
    // the final clamp lifts it to exactly 10.
    expect(nicknameFontPx(look, 402, 5, width)).toBe(10);
  });
});

describe('the card look', () => {
  it.each([
    { case: 'no colours', json: {}, background: '#ffffff', qr: '#000000', pill: '#efeff4', code: '#000000' },
    {
      case: 'a dark canvas',
      json: {
        canvas_background_color: '#101820',
        box_background_color: '#334455',
        box_title_color: '#FFEE00',
      },
      background: '#101820',
      qr: '#ffffff',
      pill: '#334455',
      code: '#FFEE00',
    },
    {
      case: 'a pale canvas',
      json: { canvas_background_color: '#FFF0F5' },
      background: '#FFF0F5',
      qr: '#000000',
      pill: '#efeff4',
      code: '#000000',
    },
  ])('$case: the card, the QR code and the pill', ({ json, background, qr, pill, code }) => {
    const look = shareCardLook(member(json), 'https://tandrel.example/l/referral/TDL1021');
    expect([look.background, look.qrColour, look.pillFill, look.codeColour]).toEqual([
      background,
      qr,
      pill,
      code,
    ]);
  });

  it('gives the label black at half alpha without a border colour, else the border colour', () => {
    expect(shareCardLook(member(), 'x').labelColour).toBe('rgb(0 0 0 / 0.5)');
    const bordered = member();
    bordered.canvasBorderColor = MyHexColor.fromHex('#AA3366');
    expect(shareCardLook(bordered, 'x').labelColour).toBe('#AA3366');
  });

  it.each([
    { address: 'https://cdn.example/me.png', kind: 'network' },
    { address: 'assets/images/tan.png', kind: 'unsupported' },
    { address: 'file:///sdcard/me.png', kind: 'unsupported' },
    { address: 'javascript:alert(1)', kind: 'unsupported' },
    { address: 'http://elsewhere.example/me.png', kind: 'unsupported' },
  ])('draws the picture $address as $kind', ({ address, kind }) => {
    expect(shareCardLook(member({ profile_image: address }), 'x').picture.kind).toBe(kind);
  });

  it('has no QR code without a link, and keeps odd characters of a link or code as data', () => {
    expect(shareCardLook(member(), '').link).toBeUndefined();
    // The look passes text on unescaped, since it ends in `fillText` and the QR encoder, not in
    // markup; escaping it would change what a scan reads.
    const odd = shareCardLook(member({ referral_code: '<b>&"' }), 'https://t.example/l/a b?<x>');
    expect(odd.referralCode).toBe('<b>&"');
    expect(odd.link).toBe('https://t.example/l/a b?<x>');
  });
});

/**
 * Builds a sheet state over fakes. `link` is what the member starts with, `relink` what a repeated
 * request stores, and `png: false` makes the renderer answer nothing. `permission` has three
 * cases: left out, saving needs none; true or false, it is needed and that is the answer.
 */
function sheet(init: { link?: string; relink?: string; png?: boolean; permission?: boolean } = {}) {
  const user = member();
  user.referralUrl = init.link;
  const temp = memoryTempDirectory();
  const shared = memoryShare();
  const saved: { name: string }[] = [];
  const saver: ImageSaver = {
    needsPermission: () => init.permission !== undefined,
    requestPermission: () => Promise.resolve(init.permission ?? true),
    saveImage: (_picture, options) => {
      saved.push({ name: options.name });
      return Promise.resolve({ success: true });
    },
    openAppSettings: () => Promise.resolve(false),
  };
  const render = vi.fn((_user: UserModel, link: string) =>
    Promise.resolve(init.png === false ? undefined : new Blob([`card of ${link}`], { type: 'image/png' })),
  );
  const services: ShareSheetServices = {
    render,
    share: shared.service,
    saver,
    temp,
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showSnack: vi.fn(),
    showDialog: vi.fn(() => Promise.resolve()),
  };
  const createReferralUrl = vi.fn(() => {
    // The link goes on the same object `user()` hands out, because the state reads it from the
    // member again after this call.
    if (init.relink) user.referralUrl = init.relink;
    return Promise.resolve();
  });
  const state = new ShareProfileSheetState({ user: () => user, createReferralUrl }, services);
  return { state, services, shared, saved, temp, render, createReferralUrl };
}

describe('the share sheet', () => {
  it('asks for the link again when the member has none, then makes the card with it', async () => {
    const s = sheet({ relink: 'https://t.example/l/referral/TDL1021' });
    expect(s.state.canShare).toBe(false);
    await s.state.makeImage();
    expect(s.createReferralUrl).toHaveBeenCalledTimes(1);
    expect(s.render).toHaveBeenCalledWith(expect.anything(), 'https://t.example/l/referral/TDL1021');
    expect(s.state.canShare).toBe(true);
    expect([...s.temp.files.keys()]).toEqual(['export.png']);
  });

  it('without a link makes no card and shares nothing', async () => {
    const s = sheet();
    // With no `relink` either, the export asks for a link, still finds none and returns before
    // rendering.
    await s.state.makeImage();
    await s.state.onShare();
    await s.state.onDownload();
    await s.state.onFacebook();
    expect(s.render).not.toHaveBeenCalled();
    expect(s.shared.calls).toEqual([]);
    expect(s.saved).toEqual([]);
  });

  it('shares, saves as profile_share.png and hands the link to Facebook', async () => {
    const s = sheet({ link: 'https://t.example/l/referral/TDL1021' });
    await s.state.onShare();
    await s.state.onDownload();
    await s.state.onInstagram();
    await s.state.onFacebook();
    // The first tap makes the file and keeps it on the state; the other three find it there, so
    // one render serves all four.
    expect(s.render).toHaveBeenCalledTimes(1);
    // Facebook's entry holds text in place of files: it is given the link, though `onFacebook`
    // still waits for a card first.
    expect(s.shared.calls.map((c) => [c.kind, c.files?.map((f) => f.name) ?? c.text])).toEqual([
      ['files', ['export.png']],
      ['instagram', ['export.png']],
      ['facebook', 'https://t.example/l/referral/TDL1021'],
    ]);
    expect(s.saved).toEqual([{ name: 'profile_share.png' }]);
    expect(s.services.showSnack).toHaveBeenCalledWith('photoSaved');
  });

  it('says the card could not be made when the export fails, and tries again on the next tap', async () => {
    const s = sheet({ link: 'https://t.example/l/x', png: false });
    await s.state.onShare();
    expect(s.services.showSnack).toHaveBeenCalledWith('createShareProfileFail');
    await s.state.onShare();
    // A failed export leaves no file and clears the running promise, so the second tap starts a
    // new render instead of repeating the old result.
    expect(s.render).toHaveBeenCalledTimes(2);
    expect(s.shared.calls).toEqual([]);
  });

  it('asks for the storage permission where saving needs it; refused, it saves nothing', async () => {
    const s = sheet({ link: 'https://t.example/l/x', permission: false });
    await s.state.onDownload();
    expect(s.services.showDialog).toHaveBeenCalledTimes(1);
    expect(s.saved).toEqual([]);
  });

  it('removes only its own card file when it closes', async () => {
    const s = sheet({ link: 'https://t.example/l/x' });
    await s.temp.write('crop/other.png', new Blob(['x']));
    await s.state.makeImage();
    s.state.close();
    // `close()` starts the deletion without returning its promise, so the test yields one
    // microtask turn before it looks.
    await Promise.resolve();
    expect([...s.temp.files.keys()]).toEqual(['crop/other.png']);
  });
});
