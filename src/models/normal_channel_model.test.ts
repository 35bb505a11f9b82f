/*
 * Checks how a channel map from the chat service is read into a `NormalChannelModel`: the
 * defaults, the derived unread flag and status, and the values that make reading throw.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoomStatus } from '../constants/enums.ts';
import { NormalChannelModel } from './normal_channel_model.ts';

describe('NormalChannelModel.fromJson', () => {
  it('an empty map gives the defaults: unread, status none, last type "message"', () => {
    const c = NormalChannelModel.fromJson({});
    expect(c).toMatchObject({
      channelUrl: '',
      userId: '',
      username: '',
      imageUrl: '',
      lastMessageAt: undefined,
      lastMessage: '',
      lastMessageType: 'message',
      lastMessageSenderId: undefined,
      unread: true,
      chatRoomStatus: ChatRoomStatus.none,
      isBlockByMe: false,
      isBlockingMe: false,
      customType: '',
      metadata: undefined,
    });
  });

  // Only an exact 0 counts as read; a missing count falls on the unread side.
  it.each([
    [{ unread_count: 0 }, false],
    [{ unread_count: 3 }, true],
    [{}, true],
  ])('unread of %j is %s', (json, unread) => {
    expect(NormalChannelModel.fromJson(json).unread).toBe(unread);
  });

  // `is_block_by_me` wins over the status name beside it, so 'none' still gives `block`. An
  // unknown name or a non-text status falls back to `none` instead of throwing.
  it.each([
    [{ is_block_by_me: true, chatRoomStatus: 'none' }, ChatRoomStatus.block],
    [{ chatRoomStatus: 'blockAndReport' }, ChatRoomStatus.blockAndReport],
    [{ chatRoomStatus: 'blocked!' }, ChatRoomStatus.none],
    [{ chatRoomStatus: 1 }, ChatRoomStatus.none],
  ])('status of %j is %s', (json, status) => {
    expect(NormalChannelModel.fromJson(json).chatRoomStatus).toBe(status);
  });

  it('reads the last message time as ISO text and keeps the metadata as sent', () => {
    const metadata = { '5_block_last_message': 'hi' };
    const c = NormalChannelModel.fromJson({
      channel_url: 'chat_1',
      custom_type: 'normal_chat',
      last_message_at: '2025-01-02T03:04:05Z',
      metadata,
    });
    expect(c.lastMessageAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    // Identity holds because the model's observables are shallow; deep ones would replace the
    // plain object with an observable copy.
    expect(c.metadata).toBe(metadata);
    // A text that is no date leaves the time undefined, while a number under the same key throws,
    // as the next table shows.
    expect(NormalChannelModel.fromJson({ last_message_at: 'yesterday' }).lastMessageAt).toBeUndefined();
  });

  it.each([
    [{ channel_url: 5 }],
    [{ unread_count: '0' }],
    [{ is_block_by_me: 'yes' }],
    [{ last_message_at: 1700000000 }],
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => NormalChannelModel.fromJson(json)).toThrow();
  });
});
