import { describe, expect, it } from 'vitest';
import { Messages } from '../constants/language.ts';
import { ChatPushTexts, composeChatPush, decodeGim, type JsonMap } from './chat_push_texts.ts';

const friend = { channel_url: 'ch_1', custom_type: 'normal_chat' };
const anonymous = { channel_url: 'anon_1', custom_type: 'anonymous' };

function gim(fields: JsonMap): JsonMap {
  return {
    channel: friend,
    sender: { id: '3', name: 'Kai' },
    message: 'hello',
    custom_type: 'message',
    ...fields,
  };
}

const unlockEn = "You've unlocked additional info of the mystery user! 🔓";

describe('chat-push texts', () => {
  it.each([
    // fields, language, title, text
    [{}, 'zh_hant', 'Kai', 'hello'],
    [{ custom_type: 'image' }, 'zh_hant', 'Kai', 'Kai向你傳送了照片'],
    [{ custom_type: 'image' }, 'en_US', 'Kai', 'Kai has sent you a photo.'],
    [{ custom_type: 'image' }, undefined, 'Kai', 'Kai has sent you a photo.'],
    [{ custom_type: 'audio' }, 'zh_hant', 'Kai', 'Kai向你傳送了聲音訊息'],
    [{ custom_type: 'audio' }, 'en', 'Kai', 'Kai has sent you sound message.'],
    [{ channel: anonymous, custom_type: 'image' }, 'zh_hant', 'Tandrel', '一位神秘用戶發送一則訊息給你！'],
    [{ channel: anonymous }, 'en_US', 'Tandrel', 'A mystery user has sent you a new message!'],
    [
      { channel: anonymous, custom_type: 'unlock', data: { unlock_state: 2 } },
      'zh_hant',
      'Tandrel',
      '已解鎖對方部分個人資訊',
    ],
    [
      { channel: anonymous, custom_type: 'unlock', data: { unlock_state: 3 } },
      'zh_hant',
      'Tandrel',
      '又解鎖對方更多資訊',
    ],
    [
      { channel: anonymous, custom_type: 'unlock', data: { unlock_state: 4 } },
      'zh_hant',
      'Tandrel',
      '再度解鎖更多資訊',
    ],
    [{ custom_type: 'unlock', data: { unlock_state: '3' } }, 'zh_hant', 'Kai', '已解鎖對方部分個人資訊'],
    [{ custom_type: 'unlock' }, 'zh_hant', 'Kai', '已解鎖對方部分個人資訊'],
    [{ custom_type: 'unlock', data: { unlock_state: 3 } }, 'en_US', 'Kai', unlockEn],
    [{ custom_type: 'unlock', data: { unlock_state: 4 } }, 'en_US', 'Kai', unlockEn],
  ] as const)('%o in %s: "%s" / "%s"', (fields, language, title, body) => {
    expect(composeChatPush(gim(fields), language)).toEqual({ title, body });
  });

  it.each([
    ['no sender name', { sender: { id: '3' } }],
    ['a sender that is not an object', { sender: 'Kai' }],
    ['no message', { message: undefined }],
    ['a message that is not text', { message: 42 }],
  ])('shows nothing with %s', (_, fields) => {
    expect(composeChatPush(gim(fields), 'en_US')).toBeUndefined();
  });

  it('reads "gim" as JSON text or as an object, and refuses anything else', () => {
    expect(decodeGim('{"message":"x"}')).toEqual({ message: 'x' });
    expect(decodeGim({ message: 'x' })).toEqual({ message: 'x' });
    expect(() => decodeGim('{not json')).toThrow();
    expect(() => decodeGim('[1]')).toThrow();
  });

  it('says what the translation table says', () => {
    const table = new Messages().keys;
    for (const [language, words] of [
      ['zh_hant', ChatPushTexts.zh],
      ['en_US', ChatPushTexts.en],
    ] as const) {
      const t = table[language]!;
      expect(words.imageReceived('A')).toBe(t.imageReceived!.replace('%s', 'A'));
      expect(words.audioReceived('A')).toBe(t.audioReceived!.replace('%s', 'A'));
      expect(words.anonymousSendYouAMessage).toBe(t.anonymousSendYouAMessage);
      expect(words.profileUnlock1Push).toBe(t.profileUnlock1Push);
      expect(words.profileUnlock2Push).toBe(t.profileUnlock2Push);
      expect(words.profileUnlock3Push).toBe(t.profileUnlock3Push);
    }
  });
});
