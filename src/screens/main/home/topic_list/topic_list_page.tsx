/*
 * Draws the topics held by the list controller as a virtual list of answerable bubbles. The
 * controller supplies the list type, colour and recorded answers, while taps and visibility
 * reports go back to it together with the row's position. Records that cannot be drawn still take
 * up a row, so a position is an index into the controller's list and not a count of bubbles.
 */
import { observer } from 'mobx-react-lite';
import { registry, useController } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { BigTopicBubble } from '../../../../widgets/topic/big_topic_bubble.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { ProfileController } from '../../profile/profile_controller.ts';
import { VirtualList } from '../../../base/virtual_list.tsx';
import { isDrawableTopic, TopicListController } from './topic_list_controller.ts';
import { TopicTypeEx } from './topic_type_ex.ts';
import { VisibilityWatcher } from './visibility_watcher.tsx';
import styles from './topic_list_page.module.css';

/** Space between two bubbles, in design points. */
const ITEM_GAP = 32;

const TopicItem = observer(function TopicItem({
  controller,
  topic,
  position,
}: {
  controller: TopicListController;
  /**
   * Left unknown because the caller's list can hold malformed records; the check below narrows it
   * before use.
   */
  topic: unknown;
  position: number;
}) {
  if (!isDrawableTopic(topic)) return <div className={styles.empty} />;
  // Read so that the bubble is drawn afresh once this page records an answer on it.
  const answered = controller.answered.get(topic.id);
  // The two keys do different work. The outer one gives a row that comes to hold another topic a
  // new watcher. The inner one changes from "open" to the answered option's id, which rebuilds the
  // bubble while its watcher stays mounted.
  return (
    <VisibilityWatcher key={String(topic.id)} onVisible={() => controller.onVisible(position)}>
      <BigTopicBubble
        key={answered ?? 'open'}
        topic={topic}
        topicColor={controller.topicColor}
        me={registry.maybeFind(ProfileController)?.user}
        onAnswer={(t, optionId, _text, index) => controller.onAnswerTap(t, optionId, index, position)}
      />
    </VisibilityWatcher>
  );
});

function keyOf(topic: MyTopicModel, index: number): string {
  // An id keeps a row's identity when the list shifts; a record without a usable one falls back to
  // its place. A drawable topic with id 7 gives "topic-7", a bad record at index 2 gives "item-2".
  return isDrawableTopic(topic) ? `topic-${topic.id}` : `item-${index}`;
}

/** "/topicList": the topics the caller handed over, as large bubbles to answer. */
export const TopicListPage = observer(function TopicListPage() {
  // The length is read during this component's own render because MobX does not track for it what
  // the virtual list reads later.
  const controller = useController(TopicListController);
  // The caller's list may grow or shrink under this page (the topic editor's write-back).
  const count = controller.topics.length;
  return (
    <div className={styles.page} data-testid="topic-list-page" data-count={count}>
      <PlainAppBar title={<h1 className={styles.title}>{TopicTypeEx.title(controller.type)}</h1>} />
      <div className={styles.body}>
        <BasicStateScreen
          controller={TopicListController}
          bottomSafe
          child={
            <div className={styles.list}>
              <VirtualList
                items={controller.topics}
                itemKey={keyOf}
                estimateSize={260}
                gap={ITEM_GAP}
                renderItem={(topic, index) => (
                  <TopicItem controller={controller} topic={topic} position={index} />
                )}
              />
            </div>
          }
        />
      </div>
    </div>
  );
});

export default TopicListPage;
