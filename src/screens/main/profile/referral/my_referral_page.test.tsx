import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, overlays, registry } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import { installClipboard, memoryClipboard } from '../../../../platform/clipboard/index.ts';
import { installShare, memoryShare } from '../../../../platform/share/index.ts';
import {
  installShortLinks,
  type ShortLinkRequest,
  type ShortLinkResult,
} from '../../../../platform/short_links/index.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { settle } from '../../../../testing/topic_test_kit.ts';
import { ProfileController } from '../profile_controller.ts';
import { MyReferralPage } from './my_referral_page.tsx';

/**
 * Collects the link requests in order; an empty list proves that the page asked for none.
 */
let asked: ShortLinkRequest[];
/**
 * Read when a request arrives, not when the service is installed, so a test can replace it any
 * time before opening the page.
 */
let answer: ShortLinkResult;
let clip: ReturnType<typeof memoryClipboard>;
let shared: ReturnType<typeof memoryShare>;

/**
 * Fields in json override the defaults, since they are spread last. The link is set on the model
 * afterwards; leaving it out makes referralUrl undefined, which leads the page to request one. The
 * returned user is the object the page reads, so a test can check whether the page changed it.
 */
function signedIn(json: Record<string, unknown>, link?: string) {
  const user = UserModel.fromJson({ id: 3, nickname: 'Sayo', referral_code: 'TDL1021', ...json });
  user.referralUrl = link;
  registry.lazyPut(ProfileController, () => ({ user }) as unknown as ProfileController);
  return user;
}

// Fresh recorders and a successful answer for each test, so calls recorded in one test do not
// count in the next. The services are installed before the navigator is shown, ready for the
// page's first effect.
beforeEach(() => {
  asked = [];
  answer = { success: true, url: 'https://t.example/l/referral/TDL1021' };
  installShortLinks({
    getShortUrl: (request) => {
      asked.push(request);
      return Promise.resolve(answer);
    },
  });
  clip = memoryClipboard();
  installClipboard(clip);
  shared = memoryShare();
  installShare(shared.service);
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    { name: '/myReferral', page: MyReferralPage },
  ]);
});

afterEach(() => {
  closeNavigator();
  installShortLinks();
  installClipboard();
  installShare();
});

/**
 * Settling after the push lets the link request resolve before anything is checked. Queries are
 * limited to the page's own element, so the '/main' page cannot satisfy them.
 */
async function open() {
  act(() => void nav.toNamed('/myReferral'));
  await settle();
  return within(screen.getByTestId('my-referral-page'));
}

describe('the referral page', () => {
  it('uses a stored link without asking, copies the code and shares the link', async () => {
    signedIn({}, 'https://t.example/l/stored');
    const page = await open();
    // The stored link is already the page's initial state, so the effect returns before asking.
    expect(asked).toEqual([]);
    expect(page.getByTestId('qr-code')).toHaveAttribute('data-text', 'https://t.example/l/stored');
    fireEvent.click(page.getByTestId('referral-copy'));
    await settle();
    expect(clip.texts).toEqual(['TDL1021']);
    expect(overlays.snackbar?.message).toBe('Copied');
    fireEvent.click(page.getByTestId('referral-share'));
    await settle();
    expect(shared.calls).toEqual([{ kind: 'text', text: 'https://t.example/l/stored' }]);
  });

  it('makes a link for the page when the member has none, keeping it to the page', async () => {
    const user = signedIn({});
    const page = await open();
    // Checks the whole request, and with toEqual on the array also that it was made exactly once.
    expect(asked).toEqual([
      {
        canonicalIdentifier: 'referral/TDL1021',
        metadata: { referral_code: 'TDL1021' },
        feature: 'referral',
      },
    ]);
    expect(page.getByTestId('qr-code')).toHaveAttribute('data-text', 'https://t.example/l/referral/TDL1021');
    // The new link lives in the component's state; the member's model must stay as it was.
    expect(user.referralUrl).toBeUndefined();
  });

  it('without a link encodes and shares nothing', async () => {
    // Set before open, because the request goes out as soon as the page mounts.
    answer = { success: false, error: 'offline' };
    signedIn({});
    const page = await open();
    expect(page.queryByTestId('qr-code')).toBeNull();
    expect(page.getByTestId('referral-no-link')).toBeInTheDocument();
    expect(page.getByTestId('referral-share')).toBeDisabled();
    // React does not run the click handler of a disabled button, so nothing reaches the share
    // recorder.
    fireEvent.click(page.getByTestId('referral-share'));
    await settle();
    expect(shared.calls).toEqual([]);
  });

  it('without colours: an unfilled card, a QR code in the text colour, the dark title and a faint pill', async () => {
    signedIn({}, 'https://t.example/l/x');
    const page = await open();
    // With no canvas colour the style value is undefined, React sets no inline background, and the
    // property reads as an empty string.
    expect((page.getByTestId('referral-card').firstElementChild as HTMLElement).style.background).toBe('');
    expect(page.getByTestId('referral-qr')).toHaveAttribute('data-colour', 'var(--color-primary-text)');
    expect(page.getByRole('heading', { level: 2 })).toHaveStyle({ color: '#2C2D3A' });
    expect(page.getByTestId('referral-pill')).toHaveStyle({
      background: 'rgb(0 0 0 / 0.15)',
      color: '#000000',
    });
  });

  // Here '#101820' counts as dark, so both contrast choices on the page must come out white, while
  // the pill takes its own colour from the box field.
  it('on a dark canvas: a white QR code and title, the pill in the box colour', async () => {
    signedIn(
      { canvas_background_color: '#101820', box_background_color: '#334455' },
      'https://t.example/l/x',
    );
    const page = await open();
    expect(page.getByTestId('referral-card').firstElementChild).toHaveStyle({ background: '#101820' });
    expect(page.getByTestId('referral-qr')).toHaveAttribute('data-colour', '#ffffff');
    expect(page.getByRole('heading', { level: 2 })).toHaveStyle({ color: '#ffffff' });
    expect(page.getByTestId('referral-pill')).toHaveStyle({ background: '#334455' });
  });

  // The code is rendered as a React text child, so markup in it appears as characters and creates
  // no element. Both checks are needed: the text is complete, and no img exists inside.
  it('shows an odd code as text', async () => {
    signedIn({ referral_code: '<img src=x onerror=alert(1)>' }, 'https://t.example/l/x');
    const page = await open();
    expect(page.getByTestId('referral-code')).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(page.getByTestId('referral-code').querySelector('img')).toBeNull();
  });
});
