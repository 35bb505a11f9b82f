/*
 * Runs a two-page tour over the home tab. Page 1 lays a copy of the start picture over the real
 * one and keeps measuring it, so the copy follows if the real one moves. Next slides to page 2,
 * then scrolls the home list so that the real topics come under the sample grid, and only after
 * that marks page 2 ready. The sample bubbles and the scroll share firstBubbleKey, which is
 * attached to the first bubble. The button on page 2 finishes the tour.
 */
import { useEffect, useState } from 'react';
import { AnchorKey, Constant } from '../../constants/constant.ts';
import type { AnchorRecord } from '../../constants/key_extension.ts';
import { TopicColor } from '../../constants/topic_color_enum.ts';
import { registry, tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { MyTopicModel } from '../../models/my_topic_model.ts';
import { SmallTopicBubble } from '../../widgets/topic/small_topic_bubble.tsx';
import { MainController } from '../main_controller.ts';
import { scrollUnderCopy } from './smart_scroll.ts';
import { Area, Caption, Gap, measureAnchor, Picture, pt, TourColumn, TourPage } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';
import { TutorialNextButton } from './tutorial_buttons.tsx';
import styles from './scrolling_tours.module.css';

/** The first sample bubble, which the move to page 2 measures (one tour shows at a time). */
const firstBubbleKey = new AnchorKey('firstBubbleKey');

/** The four sample topics of page 2. */
function sampleTopics(): MyTopicModel[] {
  // The four samples share the id 0, so the grid below keys them by index instead.
  return [1, 2, 3, 4].map(
    (n) =>
      new MyTopicModel({ id: 0, memberId: 0, profileImage: '', description: tr(`homeTutorialTopic${n}`) }),
  );
}

/** The home tab's tour: the random chat's start, then the hot topics, scrolled under the sample grid. */
export function HomeTutorial() {
  const tour = useTour('home');
  // The start picture: undefined until measured, null while it is not there.
  const [start, setStart] = useState<AnchorRecord | null | undefined>(undefined);
  const [isPage2Visible, setPage2Visible] = useState(false);
  const [topics] = useState(sampleTopics);
  // Measured again after every build, so that page 1 follows the card while the list moves; it stops once
  // the height holds.
  const startY = start === undefined ? undefined : (start?.position.y ?? null);
  // There is no dependency list, so this runs after each render, and storing a new record causes
  // the next one. Before the first result startY is undefined, which differs from both a number
  // and null, so that result is stored even when the picture is absent. After that, an equal y
  // stores nothing and the cycle ends; a change in x or width alone is not picked up.
  useEffect(() => {
    void measureAnchor(Constant.homeStartKey).then((record) => {
      if (!tour.alive()) return;
      const y = record?.position.y ?? null;
      if (y !== startY) setStart(record ?? null);
    });
  });
  // The order matters: the page move is awaited first, and the scroll then measures the first
  // bubble against the home topics. The finally block marks page 2 ready even if the scroll
  // throws, or the member would be left on a page that never shows. It also runs after the early
  // return, so it needs its own alive check.
  const moveToPage2 = async () => {
    try {
      await tour.pages.nextPage();
      if (!tour.alive()) return;
      await scrollUnderCopy(
        firstBubbleKey,
        Constant.homeTopicKey,
        () => registry.maybeFind(MainController)?.homeScrollController,
        { upwards: false },
      );
    } finally {
      if (tour.alive()) setPage2Visible(true);
    }
  };
  const art = Assets.tutorial.home;
  // The hand stands in the column above the start copy, so the gap gives up pt(48) for it. If that
  // came to 48px, a picture at y 300 would get a gap of 252px, and the 48px hand would bring the
  // copy to 300. Near the top, max stops the gap from going below 0. When the picture is absent,
  // page 1 is ready but has no body.
  return (
    <TourWithFirstPage
      tour={tour}
      testId="home-tutorial"
      ready={start !== undefined}
      close="right"
      onNext={() => void moveToPage2()}
      later={[
        <TourPage key="2" ready={isPage2Visible} testId="tour-page-2">
          <TourColumn bottom="0px">
            <Caption
              runs={[{ text: `🔥${tr('homeTutorial2')}🔥`, size: 34 }]}
              align="center"
              left="16px"
              right="16px"
            />
            <Gap height={pt(9)} />
            <Picture image={art.arrow2} width="41px" left={pt(177)} />
            <Gap height={pt(12)} />
            <div className={styles.grid} aria-hidden="true">
              {topics.map((topic, i) => (
                <div key={i} ref={i === 0 ? firstBubbleKey.ref : undefined}>
                  <SmallTopicBubble topic={topic} topicColor={TopicColor.typeHot} hideAvatar />
                </div>
              ))}
            </div>
            <div className={styles.nextRow}>
              <TutorialNextButton onTap={tour.finish} />
            </div>
            <Gap height="calc(env(safe-area-inset-bottom, 0px) + 32px)" />
          </TourColumn>
        </TourPage>,
      ]}
    >
      {start && (
        <TourColumn>
          <Gap height={`max(0px, ${start.position.y}px - ${pt(48)})`} />
          {art.hand.image({ height: 48, className: styles.hand })}
          <div
            className={styles.startCopy}
            style={{ marginLeft: `${start.position.x}px`, width: `${start.size.width}px` }}
            data-testid="tour-start-copy"
          >
            {Assets.images.startRandomImg.image({ width: '100%' })}
          </div>
          <Area height="200px">
            <Picture image={art.profile} width={223} style={{ left: 0, top: pt(-34) }} />
            <Picture image={art.arrow1} width={43} style={{ left: pt(205), top: pt(-16) }} />
            <div style={{ left: pt(166), right: pt(32), top: pt(44) }}>
              <Caption runs={[{ text: tr('homeTutorial1'), size: 34 }]} />
            </div>
          </Area>
        </TourColumn>
      )}
    </TourWithFirstPage>
  );
}
