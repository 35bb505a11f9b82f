import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { nav, useBackInterceptor, useRoute, type StackEntry } from '../../../../framework/index.ts';
import { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { AnonymousRoomView } from './anonymous_room_clock.ts';
import { ChatView } from './chat_view.tsx';
import { ConsentView } from './consent_view.tsx';
import { resultFormOf, ResultView } from './result_view.tsx';

/** The back event of the chat view and of the time-up result (a pop without a result). */
function trackBack(controller: AnonymousChatRoomController): void {
  const view = controller.view;
  const back = { sec: 'navigation_bar', name: 'back' };
  if (view === AnonymousRoomView.chat) {
    controller.trackClick('chatroom', 'chatroom', controller.pageInfoOf('chatroom'), back);
  } else if (view === AnonymousRoomView.result && resultFormOf(controller.channelModel) === 'timeUp') {
    controller.trackClick('timeup', 'chatroom', controller.pageInfoOf('timeup'), back);
  }
}

const RoomViews = observer(function RoomViews({
  controller,
  route,
}: {
  controller: AnonymousChatRoomController;
  route: StackEntry;
}) {
  const view = controller.view;
  // The time-up page view, once per controller, when the clock or the last topic shows the result.
  useEffect(() => {
    if (view === AnonymousRoomView.result) controller.tracking.trackTimeUp();
  });
  useBackInterceptor(() => {
    if (nav.stack.length > 1) trackBack(controller);
    return false;
  });
  switch (view) {
    case AnonymousRoomView.consent:
      return <ConsentView controller={controller} route={route} />;
    case AnonymousRoomView.result:
      return <ResultView controller={controller} />;
    default:
      return <ChatView controller={controller} />;
  }
});

/**
 * "/anonymousChatRoom": the room of the route's "model". The page registers the room's controller under
 * the channel address (a controller already registered there is kept), owned by the route, so it goes
 * with the route; it draws the view the room's rules choose at every redraw. A "model" that is no room
 * closes the page with the error dialog.
 */
export const AnonymousChatRoomPage = observer(function AnonymousChatRoomPage() {
  const route = useRoute();
  const [controller] = useState(() => AnonymousChatRoomController.register(route));
  if (!controller) return null;
  return (
    <div style={{ height: '100%' }} data-testid="anonymous-chat-room-page">
      <RoomViews controller={controller} route={route} />
    </div>
  );
});

export default AnonymousChatRoomPage;
