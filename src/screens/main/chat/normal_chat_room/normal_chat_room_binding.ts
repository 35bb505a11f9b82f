import { referenceSegment } from '../../../../api/path_segments.ts';
import { registry, type StackEntry } from '../../../../framework/index.ts';
import { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { argumentsOf, RouteNames } from '../../../../route_names.ts';
import { NormalChatRoomController, type NormalChatRoomServices } from './normal_chat_room_controller.ts';

/** A channel the page can open: a friend channel record with a well-formed channel address. */
export function isOpenableChannel(model: unknown): model is NormalChannelModel {
  if (!(model instanceof NormalChannelModel)) return false;
  try {
    referenceSegment(model.channelUrl, 'channel address');
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the friend room as its route opens, before its page draws: the channel and the first page of
 * messages are asked for at the press, and the room follows the channel's events from then on, so nothing
 * that arrives before the page has drawn is missed. The room is registered under the channel address for
 * the life of the route; a room already open there is kept (the page finds either). A route without a
 * friend channel starts nothing: its page says so. `services` are the room's collaborators (tests).
 */
export function normalChatRoomBinding(services?: () => NormalChatRoomServices) {
  return (route: StackEntry): void => {
    const model = argumentsOf(route, RouteNames.normalChatRoom).model;
    if (!isOpenableChannel(model)) return;
    if (registry.isRegistered(NormalChatRoomController, model.channelUrl)) return;
    NormalChatRoomController.register(model, services?.());
  };
}

export const NormalChatRoomBinding = normalChatRoomBinding();
