import { observer } from 'mobx-react-lite';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { FriendshipForm } from './friendship_form.tsx';
import { FriendWaitingForm } from './friend_waiting_form.tsx';
import { TimeUpForm } from './time_up_form.tsx';

/** Which form of the result screen the friendship flags choose. */
export type ResultForm = 'friendWaiting' | 'friendship' | 'timeUp';

export function resultFormOf(room: { isIAccepted?: boolean; isHeAccepted?: boolean }): ResultForm {
  if (room.isIAccepted !== true) return 'timeUp';
  return room.isHeAccepted === true ? 'friendship' : 'friendWaiting';
}

/** The result screen in the form its friendship flags choose. */
export const ResultView = observer(function ResultView({
  controller,
}: {
  controller: AnonymousChatRoomController;
}) {
  switch (resultFormOf(controller.channelModel)) {
    case 'friendship':
      return <FriendshipForm controller={controller} />;
    case 'friendWaiting':
      return <FriendWaitingForm controller={controller} />;
    default:
      return <TimeUpForm controller={controller} />;
  }
});
