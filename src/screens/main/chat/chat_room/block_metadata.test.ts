import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../../../models/message_model.ts';
import { blockMetadata, blockPreviewOf } from './block_metadata.ts';

const at = new Date(1_700_000_000_123);
const message = (type: string, senderId: string, text = '') =>
  new MessageModel({ id: 9, message: text, senderId, type, createdAt: at });

describe('the block metadata of a room', () => {
  it.each([
    ['an empty room', undefined, ['', 'message', '12', '']],
    ['newest a text', message('message', '12', 'see you'), ['see you', 'message', '12', '1700000000123']],
    ['newest a picture', message('image', '12'), ['', 'image', '12', '1700000000123']],
    ['newest from the other member', message('audio', '40'), ['', 'audio', '40', '1700000000123']],
  ])('%s', (_, newest, [text, type, sender, time]) => {
    expect(blockMetadata('12', newest)).toEqual({
      '12_block_last_message': text,
      '12_block_last_message_type': type,
      '12_block_last_message_sender_id': sender,
      '12_block_last_message_at': time,
    });
  });
});

describe('reading the block metadata', () => {
  const written = {
    ...blockMetadata('12', message('message', '40', '<img src=x onerror=alert(1)>')),
    '40_block_last_message': 'the other side',
    '40_block_last_message_type': 'message',
  };

  it.each([
    [
      'the viewer wrote it',
      written,
      '12',
      { message: '<img src=x onerror=alert(1)>', type: 'message', senderId: '40' },
    ],
    ['only the other member wrote keys', { '40_block_last_message_type': 'image' }, '12', undefined],
    ['no viewer', written, '', undefined],
    ['not a map', 'oops', '12', undefined],
    ['values that are not texts', { '12_block_last_message_type': 5 }, '12', undefined],
  ])('%s', (_, metadata, viewer, preview) => {
    expect(blockPreviewOf(metadata, viewer)).toEqual(preview);
  });
});
