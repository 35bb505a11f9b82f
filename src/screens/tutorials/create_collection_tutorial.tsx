/*
 * Draws a one-page tour over the collection editor, with a copy of the title field at the real
 * field's height on the screen, and captions and pictures flowing below it. One anchor is measured
 * after mounting, and its result both marks the page ready and decides whether the copy is drawn.
 * What follows the copy is stacked in a column, so its place depends on where the title field was
 * found. Next finishes the tour.
 */
import { useEffect, useState } from 'react';
import { Constant } from '../../constants/constant.ts';
import type { AnchorRecord } from '../../constants/key_extension.ts';
import { textStyleCss, Themes } from '../../constants/themes.ts';
import { tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { CollectionImage } from '../../widgets/collection_image.tsx';
import { CustomInputBorder } from '../../widgets/custom_input_border.ts';
import { Area, Caption, Gap, measureAnchor, Picture, pt, TourColumn } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';
import styles from './fixed_tours.module.css';

/** The collection editor's tour: the title, the description and the media slots. */
export function CreateCollectionTutorial() {
  const tour = useTour('collectionEdit');
  // The title field's place: undefined until measured, null when it was not there.
  const [title, setTitle] = useState<AnchorRecord | null | undefined>(undefined);
  // An absent field is stored as null rather than undefined, because undefined means "still
  // measuring" and would keep the page from ever becoming ready. The alive check drops a result
  // that arrives after the tour has closed.
  useEffect(() => {
    void measureAnchor(Constant.collectionEditTitleKey).then((record) => {
      if (tour.alive()) setTitle(record ?? null);
    });
  }, [tour]);
  // Only the record's y and height are used; the copy's sideways place and width are left to its
  // style. A field at y 132 and 48 high gives a gap of 132px and then a copy 48px high. With no
  // field the gap is 0 and the copy is left out, so the rest starts at the top. The first two
  // arrows under it have left offsets in plain pixels, which do not change with the window's
  // width.
  const art = Assets.tutorial.collectionEdit;
  return (
    <TourWithFirstPage
      tour={tour}
      testId="create-collection-tutorial"
      ready={title !== undefined}
      close="right"
      onNext={tour.finish}
    >
      <TourColumn>
        <Gap height={`${title?.position.y ?? 0}px`} />
        {title && (
          <div
            className={styles.titleCopy}
            style={{
              ...CustomInputBorder.outline({ showBorder: true }),
              height: `${title.size.height}px`,
            }}
            data-testid="tour-title-copy"
            aria-hidden="true"
          >
            <span className={styles.titleHint} style={textStyleCss(Themes.paragraphCN14)}>
              {tr('title')}
            </span>
          </div>
        )}
        <Gap height={pt(6)} />
        <Picture image={art.arrow1} width={39} left="185.4px" />
        <Gap height={pt(3)} />
        <Caption
          runs={[{ text: tr('collectionEditTutorial1'), size: 34 }]}
          align="center"
          left={pt(99)}
          right={pt(99)}
        />
        <Gap height={pt(50)} />
        <Picture image={art.content} width="auto" left="16px" style={{ maxWidth: 'calc(100% - 32px)' }} />
        <Gap height={pt(5)} />
        <Picture image={art.arrow2} width={41} left="180px" />
        <Gap height={pt(6)} />
        <div className={styles.row}>
          <span style={{ flex: 'none', width: pt(90) }} />
          <Picture image={art.pencil} width={31} />
          <div className={styles.fill}>
            <Caption runs={[{ text: tr('collectionEditTutorial2'), size: 31 }]} />
          </div>
          <span style={{ flex: 'none', width: pt(90) }} />
        </div>
        <Gap height={pt(8)} />
        <div className={`${styles.row} ${styles.rowTop}`}>
          <span style={{ flex: 'none', width: pt(32) }} />
          <div className={styles.slotBox} style={{ width: pt(118), height: pt(160) }} aria-hidden="true">
            <CollectionImage />
          </div>
          <span style={{ flex: 'none', width: pt(9) }} />
          <div className={styles.fill}>
            <Area height={pt(200)}>
              <Picture image={art.sparkles} width={69} style={{ top: 0, right: 0 }} />
              <div style={{ left: pt(45), right: pt(23), top: pt(69) }}>
                <Caption runs={[{ text: tr('collectionEditTutorial3'), size: 31 }]} />
              </div>
              <Picture image={art.arrow3} width={51} style={{ left: 0, top: pt(46) }} />
            </Area>
          </div>
          <span style={{ flex: 'none', width: pt(22) }} />
        </div>
      </TourColumn>
    </TourWithFirstPage>
  );
}
