/*
 * Shows a two-page tour made of fixed artwork and captions. It measures nothing on the page
 * beneath, so neither page waits for a position. Next on the first page moves to the second, whose
 * Next finishes the tour; the close button is set on the tour itself, not on the later page.
 */
import { tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { Caption, Gap, Picture, pt, TourColumn, TourPage } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';

/** The explore feed's tour: the collections, then the five daily hearts. */
export function CollectionTutorial() {
  const tour = useTour('collection');
  const art = Assets.tutorial.collection;
  // In the second page's background the gradient comes first because CSS paints the first layer on
  // top, so the 70% black dims the picture under it; swapped, the picture would hide the gradient.
  // That page is ready from the start and does not fade. In the bottom paddings, the 0px fallback
  // keeps calc valid where the safe-area inset is not defined.
  return (
    <TourWithFirstPage
      tour={tour}
      testId="collection-tutorial"
      close="right"
      onNext={tour.nextPage}
      later={[
        <TourPage
          key="2"
          background={`linear-gradient(rgb(0 0 0 / 70%), rgb(0 0 0 / 70%)), ${art.background.provider} center / cover no-repeat`}
          ready
          fades={false}
          onNext={tour.finish}
          testId="tour-page-2"
        >
          <TourColumn bottom="calc(32px + env(safe-area-inset-bottom, 0px))">
            <Picture image={art.heart} width={110} right={pt(86)} />
            <Gap height={pt(12)} />
            <Caption
              runs={[{ text: tr('collectionTutorial2'), size: 34 }]}
              lineHeight={1.2}
              align="center"
              left={pt(38)}
              right={pt(52)}
              turn={3.8}
            />
            <Gap height={pt(14)} />
            <Picture image={art.arrow} width={62} left={pt(185)} />
            <Gap height={pt(6)} />
            <Picture image={art.gift} width={85} centred />
          </TourColumn>
        </TourPage>,
      ]}
    >
      <TourColumn bottom={`calc(32px + ${pt(25)} + env(safe-area-inset-bottom, 0px))`}>
        <div style={{ position: 'relative', alignSelf: 'stretch', height: pt(132), flex: 'none' }}>
          <Picture
            image={art.sparkle}
            width={110}
            style={{ position: 'absolute', right: pt(50), bottom: pt(-33) }}
          />
        </div>
        <Caption
          runs={[{ text: tr('collectionTutorial1'), size: 34 }]}
          lineHeight={1.2}
          align="center"
          left="30px"
          right="30px"
        />
        <Gap height={pt(15)} />
        <Picture image={art.arrow} width={62} left={pt(148)} />
        <Gap height={pt(13)} />
        <Picture image={art.photo} width={178} left="14px" />
      </TourColumn>
    </TourWithFirstPage>
  );
}
