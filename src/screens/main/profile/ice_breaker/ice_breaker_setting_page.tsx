/*
 * Shows the member's personal topics as cards, with a limit note and an add row that depend on how
 * many there are. The page finds its controller and leaves the loading and error views to the
 * shared state screen, which is given the list as its child. A tap on a card or on the add row
 * opens the editor route, and the arguments passed along decide whether it changes a topic or
 * starts one. The list redraws when the controller's topics are replaced.
 */
import { observer } from 'mobx-react-lite';
import { tr, useController } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { BehindMotion, Slidable, SlidableAction } from '../../../../packages/slider/slidable.tsx';
import { router, RouteNames } from '../../../../route_names.ts';
import { AddIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { BasicStateScreen } from '../../../base/basic_state_screen.tsx';
import { IceBreakerSettingController, MAX_PERSONAL_TOPICS } from './ice_breaker_setting_controller.ts';
import styles from './ice_breaker_setting_page.module.css';

/**
 * One topic as a button inside a swipe row. Sliding is off, so the delete action behind the card
 * stays out of reach and the button simply takes the tap. The whole topic model travels in the
 * route arguments, so the editor can fill its fields from it.
 */
function TopicCard({ controller, topic }: { controller: IceBreakerSettingController; topic: MyTopicModel }) {
  return (
    <Slidable
      enabled={false}
      backgroundColor="var(--color-red)"
      borderRadius={20}
      endActionPane={{
        extentRatio: 0.3,
        motion: BehindMotion,
        children: (
          <SlidableAction
            label={tr('delete')}
            backgroundColor="var(--color-red)"
            foregroundColor="#ffffff"
            borderRadius={{ topRight: 20, bottomRight: 20 }}
            onPressed={() => void controller.delete(topic)}
          />
        ),
      }}
      testId="topic-row"
    >
      <button
        type="button"
        className={styles.card}
        data-testid="topic-card"
        onClick={() => void router.toNamed(RouteNames.iceBreakEdit, { arguments: { model: topic } })}
      >
        <span className={styles.question}>{topic.description}</span>
      </button>
    </Slidable>
  );
}

/**
 * An observer of its own, because it is the component that reads the topics: a changed list
 * redraws it without relying on the page around it to render again.
 */
const TopicList = observer(function TopicList({ controller }: { controller: IceBreakerSettingController }) {
  // The length decides what follows the cards: none or one gives the add row, two gives the note
  // and the add row, three or more gives neither.
  const topics = controller.topics;
  return (
    <div className={styles.list}>
      {topics.map((topic) => (
        <TopicCard key={topic.id} controller={controller} topic={topic} />
      ))}
      {topics.length === 2 && (
        <p className={styles.limit} data-testid="topic-limit-note">
          {tr('iceBreakerLimit')}
        </p>
      )}
      {topics.length < MAX_PERSONAL_TOPICS && (
        <button
          type="button"
          className={styles.addRow}
          data-testid="add-topic"
          onClick={() => {
            // Empty arguments carry no model, which makes the editor start a new topic. The click
            // event is sent straight after, without waiting for the route to finish.
            void router.toNamed(RouteNames.iceBreakEdit, { arguments: {} });
            controller.click('add_topic');
          }}
        >
          <AddIcon size={20} />
          <span>{tr('addNew')}</span>
        </button>
      )}
    </div>
  );
});

/** "/iceBreakerSetting": the member's own topics, each leading to its editor, and a row to add one. */
export const IceBreakerSettingPage = observer(function IceBreakerSettingPage() {
  // The instance is needed here for the list, while the state screen below is given the
  // controller's class.
  const controller = useController(IceBreakerSettingController);
  return (
    <div className={styles.page} data-testid="ice-breaker-setting-page">
      <PlainAppBar />
      <h1 className={styles.title}>{`🪄 ${tr('myIceBreakTopic')}`}</h1>
      <div className={styles.body}>
        <BasicStateScreen
          controller={IceBreakerSettingController}
          bottomSafe
          enablePullDown={false}
          enablePullUp={false}
          child={<TopicList controller={controller} />}
        />
      </div>
    </div>
  );
});

export default IceBreakerSettingPage;
