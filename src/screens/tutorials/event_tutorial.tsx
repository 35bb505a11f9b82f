/*
 * Shows a two-page tour of the events tab from fixed pictures and captions, with no measuring of
 * the page beneath. The first page points at an event; the second shows copies of the two event
 * buttons side by side in a card, then the hashtag artwork. ButtonCopy draws one button with its
 * picture, and EventTutorial supplies the icons and translated labels. Next leads from the first
 * page to the second and finishes the tour there.
 */
import { tr } from '../../framework/index.ts';
import { Assets, type AssetGenImage } from '../../gen/assets.gen.tsx';
import { Area, Caption, Gap, Picture, pt, TourColumn, TourPage } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';
import styles from './fixed_tours.module.css';

/** A copy of one of the event page's two buttons, with the picture under it. */
function ButtonCopy({
  icon,
  iconSize,
  label,
  picture,
}: {
  icon: AssetGenImage;
  /**
   * Side of the square icon in CSS pixels, used for both width and height. The two callers pass
   * different sizes, 22 and 24.
   */
  iconSize: number;
  /**
   * Shown as given, so the caller translates it first.
   */
  label: string;
  picture: AssetGenImage;
}) {
  // The face is made of plain elements with no handler, so a tap on the copy does nothing of its
  // own.
  return (
    <div className={styles.half}>
      <div className={styles.eventButtonFrame}>
        <div className={styles.eventButtonFace}>
          {icon.image({
            width: `${iconSize}px`,
            height: `${iconSize}px`,
            color: 'var(--color-primary-text)',
          })}
          <span className={styles.eventButtonLabel}>{label}</span>
        </div>
      </div>
      <Gap height={pt(8)} />
      <Picture image={picture} width={94} centred />
    </div>
  );
}

/** The events tab's tour: where an event is, then attending, interested and the event's hashtag. */
export function EventTutorial() {
  const tour = useTour('event');
  const art = Assets.tutorial.event;
  // The later page is passed as ready and without a fade, since nothing on it depends on a
  // measurement. The pictures in its last area overlap, and their order matters: the photo comes
  // first so that the two hashtag pictures, written after it, are painted over it.
  return (
    <TourWithFirstPage
      tour={tour}
      testId="event-tutorial"
      close="right"
      onNext={tour.nextPage}
      later={[
        <TourPage key="2" ready fades={false} onNext={tour.finish} testId="tour-page-2">
          <TourColumn bottom={`calc(32px + ${pt(25)} + env(safe-area-inset-bottom, 0px))`}>
            <Caption
              runs={[{ text: tr('eventTutorial2'), size: 34 }]}
              lineHeight={1.2}
              align="center"
              left={pt(80)}
              right={pt(70)}
            />
            <Gap height={pt(14)} />
            <div className={styles.eventCard}>
              <ButtonCopy
                icon={Assets.icons.like}
                iconSize={22}
                label={tr('interested')}
                picture={art.insterest}
              />
              <ButtonCopy
                icon={Assets.icons.attend}
                iconSize={24}
                label={tr('attending')}
                picture={art.attend}
              />
            </div>
            <Gap height={pt(98)} />
            <Caption
              runs={[{ text: tr('eventTutorial3'), size: 31 }]}
              lineHeight={1.2}
              align="center"
              left={pt(68)}
              right={pt(49)}
            />
            <Gap height={pt(2)} />
            <Area height={pt(251)}>
              <Picture image={art.photo} width={287} style={{ left: pt(22), top: pt(21) }} />
              <Picture image={art.hashtag1} width={127} style={{ top: 0, right: pt(18) }} />
              <Picture image={art.hashtag2} width={80} style={{ top: pt(66), right: pt(47.5) }} />
            </Area>
          </TourColumn>
        </TourPage>,
      ]}
    >
      <TourColumn>
        <Gap height={pt(150)} />
        <Picture image={art.event} width="auto" left="8px" style={{ maxWidth: 'calc(100% - 16px)' }} />
        <Gap height={pt(7)} />
        <Picture image={art.arrow1} width={58} left={pt(164)} />
        <Gap height={pt(6)} />
        <Caption
          runs={[{ text: tr('eventTutorial1'), size: 34 }]}
          align="center"
          left={pt(65)}
          right={pt(65)}
        />
      </TourColumn>
    </TourWithFirstPage>
  );
}
