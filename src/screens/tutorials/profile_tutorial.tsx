/*
 * Shows a three-page tour over the profile page, in which copies of the page's own controls are
 * drawn where the real ones lie or are brought to. Page 1 measures the colours button and draws
 * its copy there; pages 2 and 3 have their copies at places set by the layout, and the host page
 * is scrolled until the real control lies beneath. All pages are built from the start but stay
 * transparent until their readiness state turns, so a copy can be measured before it shows. Work
 * that outlasts a wait asks `tour.alive()` before it touches state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AnchorKey, Constant } from '../../constants/constant.ts';
import type { AnchorRecord } from '../../constants/key_extension.ts';
import { registry, tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { BigOutlineButton } from '../../widgets/big_outline_button.tsx';
import { ProfileController } from '../main/profile/profile_controller.ts';
import { scrollUnderCopy } from './smart_scroll.ts';
import { Area, Caption, Gap, measureAnchor, Picture, pt, TourColumn, TourPage } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';
import styles from './scrolling_tours.module.css';

/** The tour's own copies that the moves measure (one tour shows at a time). */
const iceBreakerCopyKey = new AnchorKey('iceBreakerCopyKey');
const verifyCopyKey = new AnchorKey('verifyCopyKey');
/**
 * Both refs are taken once for the module, so React gets the same ref at every render and does not
 * detach and reattach the copy, which could leave the key empty while it is being measured.
 */
const { ref: iceBreakerCopyRef } = iceBreakerCopyKey;
const { ref: verifyCopyRef } = verifyCopyKey;

/** A top-to-bottom gradient of two colours, both at 70 %. */
const gradient = (from: string, to: string) => `linear-gradient(${from}b3, ${to}b3)`;

/** The miniature of the ice-breaker editor on page 2; its answer texts are the sample's own. */
function EditorMiniature() {
  // The same element stands in two rows, the question and the second answer; `square` likewise
  // serves the first and the last answer row.
  const caret = <span className={styles.caret} />;
  const square = <span className={styles.square} />;
  return (
    <div className={styles.miniature} aria-hidden="true">
      <p className={styles.miniTitle}>{`🪄 ${tr('createIcebreakerTopic')}`}</p>
      <Gap height={pt(26)} />
      <div className={styles.miniQuestion}>
        <span style={{ width: pt(13.31), flex: 'none' }} />
        <span className={styles.miniQuestionText}>{tr('profileTutorial3')}</span>
        {caret}
      </div>
      <Gap height={pt(6.65)} />
      <p className={styles.miniCounter}>0/100</p>
      <Gap height={pt(26.75)} />
      <MiniRow kind="filled">
        <span className={styles.miniAnswer}>Set answer #1</span>
        {square}
      </MiniRow>
      <MiniRow kind="filled">
        {caret}
        <span className={`${styles.miniAnswer} ${styles.faint}`}>Set answer #2</span>
      </MiniRow>
      <MiniRow kind="outlined">
        <span className={`${styles.miniAnswer} ${styles.faint}`}>Add New</span>
        {square}
      </MiniRow>
    </div>
  );
}

/**
 * The add slot's dashed frame: 1 px, dashes of 8 and gaps of 8, corners of 20, drawn as a stroke so that the
 * dashes are as long as that (a dashed CSS border leaves their lengths to the browser).
 */
function AddSlotDashes() {
  // A stroke is centred on its path, so the half-pixel offset keeps a 1 px line from being cut at
  // the top and left edges of the picture. The rectangle's width, height and stroke colour are not
  // set here and have to come from the `dashes` class.
  return (
    <svg className={styles.dashes} aria-hidden="true" data-testid="tour-add-dashes">
      <rect x="0.5" y="0.5" rx="20" ry="20" strokeDasharray="8 8" />
    </svg>
  );
}

/**
 * One row of the miniature. The caller's order of children decides whether the caret or the square
 * stands before or after the text.
 */
function MiniRow({ kind, children }: { kind: 'filled' | 'outlined'; children: ReactNode }) {
  return (
    <div className={`${styles.miniRow} ${kind === 'filled' ? styles.miniFilled : styles.miniOutlined}`}>
      {children}
    </div>
  );
}

/** The own profile page's tour: the colours, the ice-breaker topics, and what verified members may do. */
export function ProfileTutorial() {
  // The tour object stays the same for the component's whole life, so the effect below does not
  // measure again at later renders. The name picks the flag that `finish` sets.
  const tour = useTour('profile');
  // The colours button: undefined until measured, null when it was not there.
  const [theme, setTheme] = useState<{
    /**
     * The place comes from the first measurement and the size from the second, which is why they
     * are kept apart instead of as one record.
     */
    offset: AnchorRecord['position'];
    size: AnchorRecord['size'];
  } | null>();
  // Goes from false to true once, when the move to page 2 has ended; nothing sets it back, as the
  // tour has no way to an earlier page.
  const [isPage2Visible, setPage2Visible] = useState(false);
  const [isPage3Visible, setPage3Visible] = useState(false);
  useEffect(() => {
    void (async () => {
      // Measured twice: the place first, then the size.
      const first = await measureAnchor(Constant.profileThemeKey);
      // Without a first record the second measurement is skipped, so a profile page without the
      // button makes page 1 ready after one wait instead of two.
      const second = first && (await measureAnchor(Constant.profileThemeKey));
      // The tour may have been closed during the waits, and `measureAnchor` itself can take the
      // overlay down.
      if (!tour.alive()) return;
      // Null still counts as ready, because readiness only asks for something other than
      // undefined: page 1 then shows its background, Close and Next without the copy and its
      // caption. If only the second measurement fails, the first one's size is used.
      setTheme(first ? { offset: first.position, size: second?.size ?? first.size } : null);
    })();
  }, [tour]);
  // Changes the page, scrolls the real control under the copy, then reveals the page. A control at
  // 200 with its copy at 400 needs a scroll of 200 - 400 = -200, so a list at 500 ends at 300.
  const moveOn = async (copyKey: AnchorKey, realKey: AnchorKey, show: () => void) => {
    try {
      // The page index changes at once and the promise settles 200 ms later. If the tour goes
      // within that time, its timer is cleared and the promise stays pending, so nothing below
      // runs, not even the `finally`.
      await tour.pages.nextPage();
      if (!tour.alive()) return;
      // The controller is looked up only after the copy has been measured, and without one nothing
      // is scrolled. `upwards` lets the page scroll back as well, since the control may lie above
      // its copy.
      await scrollUnderCopy(copyKey, realKey, () => registry.maybeFind(ProfileController)?.scrollController, {
        upwards: true,
      });
    } finally {
      // Runs after an early return or an error too: a page that never became ready would stay
      // transparent and take no taps, leaving the member without a Next.
      if (tour.alive()) show();
    }
  };
  const art = Assets.tutorial.profile;
  // Page 1 sets its copy in the measured pixels, while most other lengths are design points. Its
  // arrow shifts left in proportion to the button: at x 300 and width 48 the margin is 300 - 40 /
  // 56 * 48, about 265.7 px. The copied buttons on pages 2 and 3 do nothing when tapped. Page 3
  // has no Close, and its Next ends the tour.
  return (
    <TourWithFirstPage
      tour={tour}
      testId="profile-tutorial"
      background={gradient('#8f7bff', '#9041b5')}
      ready={theme !== undefined}
      close="left"
      onNext={() =>
        void moveOn(iceBreakerCopyKey, Constant.profileIceBreakerKey, () => setPage2Visible(true))
      }
      later={[
        <TourPage
          key="2"
          background={gradient('#00bb91', '#019f7b')}
          ready={isPage2Visible}
          close="right"
          onClose={tour.finish}
          onNext={() => void moveOn(verifyCopyKey, Constant.profileVerifyKey, () => setPage3Visible(true))}
          testId="tour-page-2"
        >
          <TourColumn>
            <Gap height={`calc(env(safe-area-inset-top, 0px) + ${pt(48)} + ${pt(32)})`} />
            <Caption
              runs={[{ text: tr('profileTutorial2'), size: 32 }]}
              lineHeight={1.2}
              shadow
              align="center"
              turn={7}
              left={pt(58)}
              right={pt(80)}
            />
            <Gap height={pt(16)} />
            <Picture image={art.arrow2} width={34} left={pt(169)} />
            <Gap height={pt(12)} />
            <div className={styles.buttonCopy} ref={iceBreakerCopyRef} data-testid="tour-ice-breaker-copy">
              <BigOutlineButton text={tr('myIceBreakTopic')} onTap={() => undefined} />
            </div>
            <Gap height={pt(28)} />
            <EditorMiniature />
          </TourColumn>
        </TourPage>,
        <TourPage
          key="3"
          background={gradient('#cf6d0b', '#ff7f00')}
          ready={isPage3Visible}
          onNext={tour.finish}
          testId="tour-page-3"
        >
          <TourColumn bottom={`calc(${pt(67)} + env(safe-area-inset-bottom, 0px))`}>
            <div className={styles.band} style={{ marginLeft: pt(30), height: pt(51) }}>
              <Picture
                image={art.dLine2}
                width={59}
                style={{ position: 'absolute', bottom: pt(4), transform: 'rotate(20deg)' }}
              />
            </div>
            <Caption
              runs={[{ text: tr('profileTutorial4'), size: 21 }]}
              lineHeight={1.2}
              shadow
              align="center"
              turn={4}
              left={pt(26)}
              right={pt(55)}
            />
            <Gap height={pt(16)} />
            <div className={styles.buttonCopy} ref={verifyCopyRef} data-testid="tour-verify-copy">
              <BigOutlineButton text={tr('identityVerification')} onTap={() => undefined} />
            </div>
            <Gap height={pt(25)} />
            <Picture image={art.arrow4} width={74} left={pt(89)} />
            <Caption
              runs={[{ text: tr('profileTutorial5'), size: 32 }]}
              lineHeight={1.2}
              shadow
              align="center"
              left={pt(35)}
              right={pt(35)}
            />
            <Gap height={pt(6)} />
            <div className={styles.slotRow}>
              <span style={{ flex: 'none', width: pt(17) }} />
              <div className={styles.addSlot} style={{ marginTop: pt(37) }} aria-hidden="true">
                <div className={styles.addDashes}>
                  <AddSlotDashes />
                  <div className={styles.addFace}>
                    {Assets.icons.addImage.image({
                      width: '24px',
                      height: '24px',
                      color: 'var(--color-secondary-text)',
                    })}
                  </div>
                </div>
              </div>
              <span style={{ flex: 'none', width: pt(64) }} />
              <Picture image={art.paltte} width={93} />
            </div>
          </TourColumn>
        </TourPage>,
      ]}
    >
      {theme && (
        <TourColumn>
          <Gap height={`${theme.offset.y}px`} />
          <div
            className={styles.themeCopy}
            style={{
              marginLeft: `${theme.offset.x}px`,
              width: `${theme.size.width}px`,
              height: `${theme.size.height}px`,
            }}
            data-testid="tour-theme-copy"
          >
            {Assets.icons.themeOutline.image({
              width: '24px',
              height: '24px',
              color: 'var(--color-primary-text)',
            })}
          </div>
          <Gap height="16px" />
          {art.arrow1.image({
            height: '51px',
            className: styles.picture,
            style: { marginLeft: `${theme.offset.x - (40 / 56) * theme.size.width}px` },
          })}
          <Gap height="16px" />
          <Caption
            runs={[{ text: tr('profileTutorial1'), size: 30 }]}
            font="genSekiGothicJP"
            align="center"
            turn={6}
            left={pt(57)}
            right={pt(42)}
          />
          <Gap height={pt(20)} />
          <Area height="300px">
            <Picture image={art.profileT1} width={394} style={{ left: pt(22), top: 0, height: pt(282.27) }} />
            <Picture image={art.heart} width={77} style={{ top: pt(6), right: pt(33) }} />
            <Picture image={art.dLine1} width={58} style={{ left: pt(37), top: pt(250) }} />
          </Area>
        </TourColumn>
      )}
    </TourWithFirstPage>
  );
}
