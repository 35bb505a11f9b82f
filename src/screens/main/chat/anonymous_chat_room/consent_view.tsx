import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { nav, type StackEntry } from '../../../../framework/index.ts';
import type { JsonMap } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { AnonymousChatRoomController } from './anonymous_chat_room_controller.ts';
import { FlagButton, RoomConsent } from './room_consent.tsx';

/** A click of the consent view: page "response", from the chat list, without the room's address. */
function click(controller: AnonymousChatRoomController, info: JsonMap): void {
  controller.trackClick('response', 'chatlist', controller.pageInfoOf('response', false), info);
}

/** Before the member consents: the other member masked, the rules, start or skip, block or report. */
export const ConsentView = observer(function ConsentView({
  controller,
  route,
}: {
  controller: AnonymousChatRoomController;
  route: StackEntry;
}) {
  // Every pop of the room while this view shows, whatever closed it, is a back.
  useEffect(
    () =>
      reaction(
        () => nav.stack.includes(route),
        (open) => {
          if (!open) click(controller, { sec: 'navigation_bar', name: 'back' });
        },
      ),
    [controller, route],
  );
  const other = controller.getUser();
  const canAct = controller.actions.canAct;
  return (
    <div style={{ height: '100%' }} data-testid="anonymous-consent-view">
      <RoomConsent
        picture={other?.profileImage ?? ''}
        nickname={other?.nickname ?? ''}
        action={
          <FlagButton
            testId="consent-flag"
            onTap={
              canAct
                ? () => {
                    controller.onMoreTap({ onlyBlock: true });
                    click(controller, { name: 'flag' });
                  }
                : undefined
            }
          />
        }
        onStart={() => {
          void controller.joinChatroom();
          click(controller, { name: 'start' });
        }}
        onSkip={() => {
          void controller.leaveAndDeleteChatroom();
          click(controller, { name: 'skip' });
        }}
        onGuidelines={() => click(controller, { name: 'community_guide' })}
        testIdPrefix="consent"
      />
    </div>
  );
});
