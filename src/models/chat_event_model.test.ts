import { describe, expect, it } from 'vitest';
import { AnonymousChannelModel } from './anonymous_channel_model.ts';
import { ChatEventModel } from './chat_event_model.ts';
import { NormalChannelModel } from './normal_channel_model.ts';

describe('ChatEventModel', () => {
  it('decodes the channel by its custom type and the message when present', () => {
    const friend = ChatEventModel.fromMap({
      type: 'newMessage',
      channel: { channel_url: 'chat_1', custom_type: 'normal_chat', unread_count: 2 },
      message: { message_id: 3, created_at: 5, message: 'hi' },
    });
    expect(friend.channelUrl).toBe('chat_1');
    expect(friend.decodeChannel()).toBeInstanceOf(NormalChannelModel);
    expect(friend.decodeMessage()?.message).toBe('hi');

    const room = ChatEventModel.fromMap({
      type: 'onRead',
      channel: { channel_url: 'anon_1', custom_type: 'anonymous', unread_count: 0, is_block_by_me: true },
    });
    const decoded = room.decodeChannel() as AnonymousChannelModel;
    expect(decoded).toBeInstanceOf(AnonymousChannelModel);
    // The service's own keys stand in for the server's.
    expect(decoded.unread).toBe(false);
    expect(decoded.iBlockedHim).toBe(true);
    expect(room.decodeMessage()).toBeUndefined();
  });

  it.each([[null], [{ channel: {} }], [{ type: 'onRead' }], [{ type: 'onRead', channel: 'x' }]])(
    'refuses a malformed event %j',
    (value) => {
      expect(() => ChatEventModel.fromMap(value)).toThrow();
    },
  );
});
