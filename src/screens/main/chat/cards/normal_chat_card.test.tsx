import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { channelOf, eventOf, FakeCardServices, ME } from './testing/chat_card_test_kit.ts';
import { NormalChatCard } from './normal_chat_card.tsx';
import { previewText } from './preview_text.ts';

let fake: FakeCardServices;

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  fake = new FakeCardServices();
});

const blockKeys = (owner: string, values: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(values).map(([suffix, value]) => [`${owner}_block_last_message${suffix}`, value]),
  );

describe('previewText', () => {
  it.each([
    {
      name: 'blocked: a picture the member sent before the block',
      fields: { is_block_by_me: true, metadata: blockKeys(ME, { '': '', _type: 'image', _sender_id: ME }) },
      want: 'Photo has been sent.',
    },
    {
      name: 'blocked: a picture the friend sent before the block',
      fields: { is_block_by_me: true, metadata: blockKeys(ME, { '': '', _type: 'image', _sender_id: '3' }) },
      want: 'Sayo has sent you a photo.',
    },
    {
      name: 'blocked: a text from before the block, not what came later',
      fields: {
        is_block_by_me: true,
        metadata: blockKeys(ME, { '': 'before', _type: 'message', _sender_id: '3' }),
      },
      want: 'before',
    },
    {
      name: 'blocked: markup in the stored text stays text',
      fields: { is_block_by_me: true, metadata: blockKeys(ME, { '': '<b>x</b>', _type: 'message' }) },
      want: '<b>x</b>',
    },
    {
      name: "blocked: metadata under another member's id is ignored",
      fields: {
        is_block_by_me: true,
        metadata: blockKeys('3', { '': 'theirs', _type: 'message', _sender_id: '3' }),
      },
      want: 'see you',
    },
    {
      name: 'blocked without metadata: the last message',
      fields: { is_block_by_me: true },
      want: 'see you',
    },
    {
      name: 'blocked with values that are not texts: the last message by its type',
      fields: {
        is_block_by_me: true,
        last_message_type: 'image',
        metadata: blockKeys(ME, { '': 5, _type: 7, _sender_id: 1 }),
      },
      want: 'Sayo has sent you a photo.',
    },
    {
      name: 'blocked: a picture without a sender id falls back to the last message',
      fields: { is_block_by_me: true, metadata: blockKeys(ME, { _type: 'audio' }) },
      want: 'see you',
    },
    {
      name: 'not blocked: the metadata is not read',
      fields: { metadata: blockKeys(ME, { '': 'before', _type: 'message' }) },
      want: 'see you',
    },
    {
      name: 'a voice message received',
      fields: { last_message_type: 'audio' },
      want: 'Sayo has sent you sound message.',
    },
    {
      name: 'a voice message sent by the member',
      fields: { last_message_type: 'audio', last_message_sender_id: ME },
      want: 'Sound message has been sent.',
    },
    {
      name: 'a picture received',
      fields: { last_message_type: 'image' },
      want: 'Sayo has sent you a photo.',
    },
    { name: 'another type shows the message', fields: { last_message_type: 'topic' }, want: 'see you' },
  ])('$name', ({ fields, want }) => {
    expect(previewText(channelOf(fields), ME)).toBe(want);
  });
});

describe('NormalChatCard', () => {
  it('a channel the member blocked: blurred avatar, grey texts, the pre-block preview and no time label', () => {
    const model = channelOf({
      is_block_by_me: true,
      metadata: blockKeys(ME, { '': '', _type: 'image', _sender_id: ME }),
    });
    render(<NormalChatCard model={model} pos={0} fromSearch={false} services={fake} />);
    expect(screen.getByTestId('avatar').parentElement?.dataset.blocked).toBe('true');
    expect(screen.getByTestId('card-preview').textContent).toBe('Photo has been sent.');
    expect(screen.getByTestId('card-name').className).toMatch(/grey/);
    expect(screen.queryByTestId('card-time')).toBeNull();
  });

  it('an open channel shows its time label and redraws when the list changes the record in place', () => {
    const model = channelOf();
    render(<NormalChatCard model={model} pos={0} fromSearch={false} services={fake} />);
    expect(screen.getByTestId('card-time')).toBeInTheDocument();
    expect(screen.getByTestId('card-preview').dataset.unread).toBe('true');
    act(() =>
      runInAction(() => {
        model.unread = false;
        model.isBlockByMe = true;
      }),
    );
    expect(screen.getByTestId('card-preview').dataset.unread).toBe('false');
    expect(screen.queryByTestId('card-time')).toBeNull();
  });

  it.each([
    {
      fromSearch: false,
      want: {
        event: 'tandrel_im_item_click',
        pageInfo: { page: 'chatlist', status: 0, type: 'friends' },
        clickInfo: { pos: '4', name: 'chatbox', status: 0, uuid: 'chat_a' },
        pageUri: 'chatlist',
      },
    },
    {
      fromSearch: true,
      want: {
        event: 'tandrel_search_content_click',
        pageInfo: { page: 'chatlists', status: 0, cat: 'search_result' },
        clickInfo: { uuid: 'chat_a', type: 'chat', pos: 4 },
        pageUri: 'chatlists',
      },
    },
  ])('a tap opens the friend room and sends its click (from search: $fromSearch)', ({ fromSearch, want }) => {
    fake.verified = false;
    fake.tab = 'friends';
    const model = channelOf();
    render(<NormalChatCard model={model} pos={4} fromSearch={fromSearch} services={fake} />);
    fireEvent.click(screen.getByTestId('normal-card'));
    expect(fake.opened).toEqual([{ route: 'normal', model }]);
    expect(fake.tracked.map(eventOf)).toEqual([want]);
  });
});
