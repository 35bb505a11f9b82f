/*
 * Checks how the profile card breaks, masks and sizes a nickname, then which photo, badge and
 * buttons it draws. The nickname table calls the formatting functions directly, without rendering;
 * the card tests render the component and find its parts by test id. Nothing here waits for
 * loading: a failed photo is an error event fired by hand, and the pixelated one is looked at
 * while still loading.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Color } from '../constants/color_extension.ts';
import { BuildSettings } from '../config.ts';
import { VerifyStatus } from '../constants/enums.ts';
import { UserModel } from '../models/user_model.ts';
import { nicknameFontSize, ProfileImage } from './profile_image.tsx';

/**
 * Starts over after z. A shorter result is a prefix of a longer one, so slicing gives the exact
 * text of a later line: letters(13).slice(7) is hijklm.
 */
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
const sq = '◻️';

function member(status: VerifyStatus = VerifyStatus.unVerify): UserModel {
  const user = new UserModel();
  user.verifyStatus = status;
  return user;
}

describe('the header card nickname', () => {
  // Breaks are rounded shares of the code point count: 13 / 2 = 6.5 breaks after 7, while 28 / 3 =
  // 9.33 and 56 / 3 = 18.67 break after 9 and 19, for lines of 9, 10 and 9. Lengths 12, 13, 26 and
  // 27 sit on either side of the two limits.
  it.each([
    ['12 characters on one line', letters(12), true, [letters(12)], 22],
    ['13 characters: seven, then six', letters(13), true, [letters(7), letters(13).slice(7)], 20],
    ['26 characters: thirteen and thirteen', letters(26), true, [letters(13), letters(26).slice(13)], 20],
    [
      '27 characters: three lines of nine',
      letters(27),
      true,
      [letters(9), letters(18).slice(9), letters(27).slice(18)],
      16,
    ],
    [
      '28 characters: breaks after 9 and 19',
      letters(28),
      true,
      [letters(9), letters(19).slice(9), letters(28).slice(19)],
      16,
    ],
    [
      'masked 14: first and six squares, then seven',
      letters(14),
      false,
      [`a${sq.repeat(6)}`, sq.repeat(7)],
      20,
    ],
    ['masked 3', 'Kai', false, [`K${sq}${sq}`], 22],
    ['masked one character', 'K', false, ['K'], 22],
    ['masked empty', '', false, [''], 22],
    ['13 emoji, counted as characters', '😀'.repeat(13), true, ['😀'.repeat(7), '😀'.repeat(6)], 20],
    ['an emoji first, masked', '🐱Mochi', false, [`🐱${sq.repeat(5)}`], 22],
    ['12 emoji stay on one line', '🦊'.repeat(12), true, ['🦊'.repeat(12)], 22],
  ])('%s', (_, nickname, showNickname, lines, size) => {
    const shown = ProfileImage.formatNickname({ nickname, showNickname });
    // Splitting an empty string still gives one empty line, hence [''] for the empty nickname.
    expect(shown.split('\n')).toEqual(lines);
    // No lone surrogate anywhere: every emoji is whole.
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    // The size follows the length of the unmasked nickname, so masking does not change it.
    expect(nicknameFontSize(nickname)).toBe(size);
  });
});

describe('the profile header card', () => {
  it('shows the clear photo and nickname, with the badge of a verified member', () => {
    render(
      <ProfileImage
        user={member(VerifyStatus.verified)}
        imageUrl="https://cdn.example/p.jpg"
        nickname="Mochi"
      />,
    );
    expect(screen.getByTestId('profile-photo')).toHaveAttribute('src', 'https://cdn.example/p.jpg');
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Mochi');
    expect(screen.getByTestId('verified-badge')).toBeInTheDocument();
    expect(screen.queryByTestId('mosaic-image')).toBeNull();
  });

  it('shows a locked member pixelated and masked, never the clear photo', () => {
    const { container } = render(
      <ProfileImage
        user={member(VerifyStatus.verified)}
        imageUrl="https://cdn.example/secret.jpg"
        nickname="Mochi🐱"
        showImage={false}
        showNickname={false}
      />,
    );
    // Read straight after the render, with no result passed in, so the placeholder is what stands
    // here.
    expect(screen.getByTestId('mosaic-image')).toHaveAttribute('data-state', 'loading');
    // Searches the whole markup, so the address may not turn up in any attribute either.
    expect(container.innerHTML).not.toContain('secret.jpg');
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent(`M${sq.repeat(5)}`);
  });

  it('puts the edit buttons in place of the badge in the editor, in a colour that reads on the card', () => {
    const onEditPhoto = vi.fn();
    const onEditNickname = vi.fn();
    render(
      <ProfileImage
        user={member(VerifyStatus.verified)}
        imageUrl="https://cdn.example/p.jpg"
        nickname="Mochi"
        cardColor={Color.fromArgb32(0xff101010)}
        onEditPhoto={onEditPhoto}
        onEditNickname={onEditNickname}
      />,
    );
    // The member is verified, yet the presence of onEditNickname alone hides the badge.
    expect(screen.queryByTestId('verified-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('edit-photo'));
    fireEvent.click(screen.getByTestId('edit-nickname'));
    expect(onEditPhoto).toHaveBeenCalledTimes(1);
    expect(onEditNickname).toHaveBeenCalledTimes(1);
    // The editor also draws a hidden copy of this icon as a spacer before the name; going through
    // the button picks the visible one, whose tint is read from its background colour.
    const icon = screen.getByTestId('edit-nickname').firstElementChild as HTMLElement;
    expect(icon.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('draws a photo on the stand-in server over plain http', () => {
    const url = new URL('files/avatars/7.png', BuildSettings.apiBase.replace(/api\/$/, '')).href;
    expect(url).toMatch(/^http:/);
    render(<ProfileImage user={member()} imageUrl={url} nickname="Mochi" />);
    expect(screen.getByTestId('profile-photo')).toHaveAttribute('src', url);
    expect(screen.queryByTestId('profile-photo-failed')).toBeNull();
  });

  it.each([
    ['an http address of another host', 'http://cdn.example/p.jpg', false],
    ['an asset that fails to load', 'assets/images/missing.png', true],
    ['an address that is no asset path', 'http://tracker.example/pixel.png', false],
    ['a path leaving the assets', 'assets/../../secret.png', false],
  ])('shows the image-not-supported mark for %s', (_, path, tries) => {
    render(<ProfileImage user={member()} imageUrl={path} nickname="Mochi" />);
    // Only the asset row gets as far as an img, which then has to fail; the other rows show the
    // mark from the first render.
    if (tries) {
      const img = screen.getByTestId('profile-photo');
      expect(img.getAttribute('src')).toContain('assets/images/missing.png');
      fireEvent.error(img);
    }
    expect(screen.getByTestId('profile-photo-failed')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });
});
