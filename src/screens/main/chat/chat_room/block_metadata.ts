import type { MessageModel } from '../../../../models/message_model.ts';

/** The four block keys, each written after the blocker's member id. */
const KEYS = {
  message: '_block_last_message',
  type: '_block_last_message_type',
  senderId: '_block_last_message_sender_id',
  at: '_block_last_message_at',
} as const;

/**
 * The block metadata a blocker writes into the friend channel: what the newest message of the room was
 * before the block, so that the blocker's chat lists keep showing it. An empty room writes an empty text,
 * the type "message", the blocker as sender and no time.
 */
export function blockMetadata(blockerId: string, newest: MessageModel | undefined): Record<string, string> {
  return {
    [blockerId + KEYS.message]: newest?.message ?? '',
    [blockerId + KEYS.type]: newest?.type ?? 'message',
    [blockerId + KEYS.senderId]: newest?.senderId ?? blockerId,
    [blockerId + KEYS.at]: newest ? String(newest.createdAt.getTime()) : '',
  };
}

/**
 * The same four keys from a channel's last message as the chat service reports it: the blocker as sender
 * when none is known, and an empty time when the channel has no message.
 */
export function channelBlockMetadata(
  blockerId: string,
  channel: {
    lastMessage: string;
    lastMessageType: string;
    lastMessageSenderId?: string;
    lastMessageAt?: Date;
  },
): Record<string, string> {
  return {
    [blockerId + KEYS.message]: channel.lastMessage,
    [blockerId + KEYS.type]: channel.lastMessageType,
    [blockerId + KEYS.senderId]: channel.lastMessageSenderId ?? blockerId,
    [blockerId + KEYS.at]: channel.lastMessageAt ? String(channel.lastMessageAt.getTime()) : '',
  };
}

/** The pre-block preview a viewer wrote: the newest message's text, type and sender. */
export interface BlockPreview {
  message: string;
  type: string;
  senderId: string;
}

/**
 * Reads the preview the viewer wrote into a channel's metadata. Only the viewer's own keys count (another
 * member's keys are never shown to them), and only texts are taken; none when the viewer wrote none.
 */
export function blockPreviewOf(metadata: unknown, viewerId: string): BlockPreview | undefined {
  if (viewerId === '' || typeof metadata !== 'object' || metadata === null) return undefined;
  const map = metadata as Record<string, unknown>;
  const text = (key: string): string | undefined => {
    const value = map[viewerId + key];
    return typeof value === 'string' ? value : undefined;
  };
  const type = text(KEYS.type);
  if (type === undefined) return undefined;
  return { message: text(KEYS.message) ?? '', type, senderId: text(KEYS.senderId) ?? '' };
}
