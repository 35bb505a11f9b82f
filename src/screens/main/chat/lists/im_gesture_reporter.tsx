import { useEffect } from 'react';
import { useRefresherScrollElement } from '../../../base/smart_refresher.tsx';
import { chatCardServices, type ChatCardServices } from '../cards/chat_card_services.ts';
import { imGesture } from '../cards/chat_card_tracking.ts';
import { ScrollGesture } from './scroll_gesture.ts';

/**
 * Reports the scrolling of the surrounding chat list as "tandrel_im_gesture": once per change of direction
 * and again after a scroll has ended, with the chat tab shown. Draws nothing.
 */
export function ImGestureReporter({ services = chatCardServices }: { services?: ChatCardServices }) {
  const getScroller = useRefresherScrollElement();
  useEffect(() => {
    const scroller = getScroller();
    if (!scroller) return;
    const gesture = new ScrollGesture((up) =>
      services.track(imGesture({ verified: services.isMemberVerified(), up, tab: services.chatTabName() })),
    );
    const onScroll = () => gesture.onScroll(scroller.scrollTop);
    const onEnd = () => gesture.onScrollEnd();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onEnd);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onEnd);
    };
  }, [getScroller, services]);
  return null;
}
