import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Constant } from '../../../constants/constant.ts';
import { TopicType } from '../../../constants/enums.ts';
import { TopicColor } from '../../../constants/topic_color_enum.ts';
import { ConstrainedGet, registry, tr, usePageController } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { SmallTopicBubble } from '../../../widgets/topic/small_topic_bubble.tsx';
import { BasicStateScreen } from '../../base/basic_state_screen.tsx';
import { useRefresherScrollElement } from '../../base/smart_refresher.tsx';
import { MainController } from '../../main_controller.ts';
import { tourReadiness, useTourCheck } from '../../tutorials/tutorial_hosts.ts';
import type { ScrollController } from '../scroll_controller.ts';
import { HomeController, type HomeSection } from './home_controller.ts';
import { RandomChatCard } from './random_chat_card.tsx';
import styles from './home_page.module.css';

/** Bubbles a section shows of its list. */
const SHOWN_TOPICS = 4;

/** The main screen's home scroll controller follows the list while it is on screen. */
function AttachScroll({ controller }: { controller: ScrollController | undefined }) {
  const scrollElement = useRefresherScrollElement();
  useEffect(() => {
    const element = scrollElement();
    return element && controller ? controller.attach(element) : undefined;
  }, [scrollElement, controller]);
  return null;
}

/** A section's spinner or empty text, as high as the bubble grid. */
function SectionBox({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <div
      className={styles.sectionBox}
      style={{ height: `${(ConstrainedGet.safeWidth * 68) / 91 + 8}px` }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

const TopicSection = observer(function TopicSection({
  controller,
  section,
}: {
  controller: HomeController;
  section: HomeSection;
}) {
  const hot = section === TopicType.hot;
  const loading = hot ? controller.isHotLoading : controller.isNewestLoading;
  const topics = controller.topicsOf(section);
  if (loading) {
    return (
      <SectionBox testId={`${section}-loading`}>
        <CircularProgress size={36} strokeWidth={4} label="Loading" />
      </SectionBox>
    );
  }
  if (topics.length === 0) {
    return (
      <SectionBox testId={`${section}-empty`}>
        <p className={styles.empty}>{tr('becomeFirstShareTopic')}</p>
      </SectionBox>
    );
  }
  return (
    <div className={styles.grid} data-testid={`${section}-topics`}>
      {topics.slice(0, SHOWN_TOPICS).map((topic, i) => (
        <div key={topic.id} ref={hot && i === 0 ? Constant.homeTopicKey.ref : undefined}>
          <SmallTopicBubble
            topic={topic}
            topicColor={hot ? TopicColor.typeHot : TopicColor.typeNew}
            onTap={() => controller.onTopicTap(section, topic)}
          />
        </div>
      ))}
    </div>
  );
});

function MoreLink({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.more} onClick={onTap} data-testid={testId}>
      {tr('more')}
    </button>
  );
}

const HomeList = observer(function HomeList({ controller }: { controller: HomeController }) {
  const icons = Assets.icons;
  return (
    <div className={styles.list} data-testid="home-list">
      <AttachScroll controller={registry.maybeFind(MainController)?.homeScrollController} />
      <div className={styles.top} />
      <div className={styles.titleRow}>
        {Assets.images.dice.image({ width: 40, height: 40 })}
        <p className={styles.title}>
          <span className={styles.titleMain}>{tr('randomChat')}</span>
          <span className={styles.subtitle}>{tr('randomChatSubtitle')}</span>
        </p>
      </div>
      <RandomChatCard onStart={() => void controller.onStartMatching()} />
      <div className={styles.header}>
        {icons.fireGif.image({ width: 44, height: 44 })}
        <h2 className={styles.headerTitle}>{tr('hotTopic')}</h2>
        <span className={styles.hint}>{tr('comeAndAnswer')}</span>
        <MoreLink onTap={() => controller.onMore(TopicType.hot)} testId="hot-more" />
      </div>
      <TopicSection controller={controller} section={TopicType.hot} />
      <div className={styles.header}>
        <span className={styles.newGif} aria-hidden="true">
          {icons.newGif.image({ height: 70 })}
        </span>
        <h2 className={styles.headerTitle}>{tr('newTopic')}</h2>
        <MoreLink onTap={() => controller.onMore(TopicType.newest)} testId="newest-more" />
      </div>
      <TopicSection controller={controller} section={TopicType.newest} />
      <div className={styles.gap36} />
      <div className={styles.gap80} />
      <BottomSpace />
    </div>
  );
});

/**
 * Tab 0 of the main screen. Its controller is registered once and lives as long as the main screen; after
 * every redraw the page asks whether the home tutorial is due.
 */
export const HomePage = observer(function HomePage() {
  const controller = usePageController(HomeController, () => new HomeController());
  useTourCheck(
    'home',
    tourReadiness.home({
      isHotLoading: controller.isHotLoading,
      isNewestLoading: controller.isNewestLoading,
      currentTab: registry.maybeFind(MainController)?.currentIndex,
    }),
  );
  return (
    <div className={styles.page} data-testid="home-page">
      <BasicStateScreen
        controller={HomeController}
        child={<HomeList controller={controller} />}
        bottomSafe={false}
        enablePullDown
      />
    </div>
  );
});

export default HomePage;
