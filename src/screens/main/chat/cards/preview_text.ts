import { tr, trParams } from '../../../../framework/index.ts';
import type { NormalChannelModel } from '../../../../models/normal_channel_model.ts';
import { blockPreviewOf } from '../chat_room/block_metadata.ts';

/** A picture or a voice message by who sent it; none for another type. */
function mediaText(type: string, sentByViewer: boolean, username: string): string | undefined {
  if (type === 'image') return sentByViewer ? tr('imageSend') : trParams('imageReceived', [username]);
  if (type === 'audio') return sentByViewer ? tr('audioSend') : trParams('audioReceived', [username]);
  return undefined;
}

/**
 * The preview line of a friend channel. A channel the viewer blocked shows the last message from before
 * the block, which the viewer's own app wrote into the channel's metadata (read only under the viewer's own
 * id); without it, or for any other channel, the channel's last message by its type.
 */
export function previewText(channel: NormalChannelModel, viewerId: string): string {
  if (channel.isBlockByMe) {
    const before = blockPreviewOf(channel.metadata, viewerId);
    if (before && (before.type === 'image' || before.type === 'audio')) {
      // A picture or voice message whose sender is unknown falls back to the channel's own preview.
      if (before.senderId !== '')
        return mediaText(before.type, before.senderId === viewerId, channel.username) ?? '';
    } else if (before) {
      return before.message;
    }
  }
  const sentByViewer = viewerId !== '' && channel.lastMessageSenderId === viewerId;
  return mediaText(channel.lastMessageType, sentByViewer, channel.username) ?? channel.lastMessage;
}
