import { TopicType } from '../../../../constants/enums.ts';
import { TopicColor } from '../../../../constants/topic_color_enum.ts';
import { tr } from '../../../../framework/index.ts';
import { Utils } from '../../../../utils/utils.tsx';

/** What each kind of topic list shows: its title, its bubbles' colour kind and its analytics type. */
export const TopicTypeEx = {
  title(type: TopicType): string {
    switch (type) {
      case TopicType.hot:
        return tr('hotTopic');
      case TopicType.newest:
        return tr('newTopic');
      case TopicType.event:
        return tr('eventTopic');
      default:
        return '';
    }
  },

  /** An event list draws a random colour kind each time it is asked. */
  topicColor(type: TopicType): TopicColor {
    switch (type) {
      case TopicType.hot:
        return TopicColor.typeHot;
      case TopicType.newest:
        return TopicColor.typeNew;
      case TopicType.event:
        return Utils.getRandomTopicColor();
      default:
        return TopicColor.typeCommon;
    }
  },

  analyticsType(type: TopicType): string {
    if (type === TopicType.hot) return 'hot';
    if (type === TopicType.newest) return 'new';
    return 'other';
  },
};
