/*
 * Guards the message table and its lookup: the key list and its order, the exact texts, and the
 * fallback from a locale to one of the two languages. The first group mostly reads the table
 * directly, while the second goes through `tr` and `trParams`, which need the table installed and
 * a locale chosen first. Since the locale is shared state, it is reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BuildSettings } from '../config.ts';
import { parseLocale, tr, translations, trParams } from '../framework/index.ts';
import { Messages } from './language.ts';

const table = new Messages().keys;
const en = table.en_US!;
const zh = table.zh_hant!;

beforeAll(() => translations.setTable(new Messages().keys));
afterEach(() => translations.setLocale(undefined));

/**
 * Passing undefined clears the locale, which lets a case cover the language used when none is
 * chosen. `read` must do its lookups inside the callback, or they would run under the earlier
 * locale.
 */
function under(locale: string | undefined, read: () => string): string {
  translations.setLocale(locale === undefined ? undefined : parseLocale(locale));
  return read();
}

describe('the table', () => {
  it('holds the same 444 keys and our own in both locales, in one order, with a text for each', () => {
    expect(Object.keys(table)).toEqual(['en_US', 'zh_hant']);
    const keys = Object.keys(en);
    // 444 shared keys plus 5 of our own make 449. The shared ones fill positions 0 to 443, so a
    // new own key belongs at the end, and the counts here change with it.
    expect(keys).toHaveLength(449);
    expect(Object.keys(zh)).toEqual(keys);
    expect(keys[0]).toBe('welcome');
    expect(keys[443]).toBe('cantSendData');
    expect(keys.slice(444)).toEqual([
      'importMedia',
      'pictureUnreadable',
      'eventLinkInvalid',
      'linkInvalid',
      'notificationBrowserHint',
    ]);
    for (const key of keys) expect(key).toMatch(/^[a-z][a-zA-Z0-9]*$/);
    // Only the Chinese joining word and full stop are empty.
    const empty = [...Object.entries(en), ...Object.entries(zh).map(([k, v]) => [`zh:${k}`, v])]
      .filter(([, v]) => v === '')
      .map(([k]) => k);
    // English entries keep their plain key and Chinese ones get "zh:", so an empty English text
    // would show up here without a prefix.
    expect(empty).toEqual(['zh:dot', 'zh:checkTermAnd']);
  });

  it.each(['photoLimit', 'manager', 'allowPhotoPermission', 'importMedia'])(
    'has the picker text %s in each language',
    (key) => {
      expect(en[key]).toMatch(/^[\x20-\x7e]+$/);
      expect(zh[key]).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  it('keeps a key written twice at its first place with its later text', () => {
    // A JavaScript object keeps a repeated key where it was first set and gives it the last value.
    // The neighbours therefore check the place, and the two texts check which value won.
    const keys = Object.keys(en);
    const at = keys.indexOf('noMessagesYet');
    expect(keys.filter((k) => k === 'noMessagesYet')).toHaveLength(1);
    expect([keys[at - 1], keys[at + 1]]).toEqual(['friends', 'leaveChannelFailed']);
    expect(en.noMessagesYet).toBe('no new messages of any kind yet.');
    expect(zh.noMessagesYet).toBe('尚未有任何訊息');
  });

  it('keeps the given texts byte for byte: emoji, line breaks and the spaces that join sentences', () => {
    expect(en.severError).toBe('伺服器忙碌中👷♂️');
    expect(zh.notAdultError).toBe('❌ 此APP需要年滿18歲方能使用\n請再次確認您的年齡是否符合');
    // The trailing space separates this text from what follows it on screen; trimming it would run
    // the two together when they are joined without a separator.
    expect(en.haveAccount).toBe("i've been here before. ");
    expect(en.and).toBe(' and ');
    expect(en.myTrollIs).toBe('deal breaker ');
    expect(en.communityGuidelines).toBe('\ncommunity guidelines');
    expect(zh.noSuitableMatch).toBe('目前沒有合適的配對\n請');
    expect(en.referralCodeInfo).toContain('step by step.  Follow us');
    expect(en.cantSendData).toBe('目前無法送出資料，請稍後再試');
  });

  it('builds the four page addresses from the web site setting', () => {
    const site = BuildSettings.siteUrl;
    expect([en.privacyUrl, en.termOfUseUrl, en.communityGuidelineUrl, en.faqUrl]).toEqual([
      `${site}/privacy-policy-en`,
      `${site}/terms-conditions-en`,
      `${site}/community-guideline-en`,
      `${site}/faq-en`,
    ]);
    expect([zh.privacyUrl, zh.termOfUseUrl, zh.communityGuidelineUrl, zh.faqUrl]).toEqual([
      `${site}/privacy-policy`,
      `${site}/terms-conditions`,
      `${site}/community-guideline`,
      `${site}/faq`,
    ]);
  });

  it('names the product in exactly the texts that carry it', () => {
    const carrying = (t: Readonly<Record<string, string>>) =>
      Object.keys(t).filter((k) => t[k]!.includes('Tandrel'));
    // Both sides are sorted, so the comparison is about which keys carry the name, whatever their
    // order in the table.
    expect(carrying(en).sort()).toEqual(
      [
        'allowPhotoPermission',
        'buildBestTandrel',
        'enterReferralCodeInfo',
        'photoLimit',
        'referralCodeInfo',
        'welcomeTandrelInfo',
      ].sort(),
    );
    expect(carrying(zh)).toContain('becomeRecommender');
    expect(carrying(zh)).toHaveLength(7);
  });
});

describe('lookup through the shell', () => {
  // English is the fallback for no locale and for a language without a table, such as "ja". The
  // Chinese regions tried here share one table, and "en_GB" reads the "en_US" one.
  it.each([
    [undefined, 'resend'],
    ['en', 'resend'],
    ['en_US', 'resend'],
    ['en_GB', 'resend'],
    ['zh_TW', '重新發送'],
    ['zh_HK', '重新發送'],
    ['zh_CN', '重新發送'],
    ['ja', 'resend'],
  ])('under %s reads %s', (locale, expected) => {
    expect(under(locale, () => tr('resend'))).toBe(expected);
  });

  it('fills placeholders as the texts need', () => {
    expect(under('en', () => trParams('enterPinCodeInfo', ['+886912345678']))).toBe('sent to:+886912345678');
    expect(under('zh_TW', () => trParams('enterPinCodeInfo', ['+886912345678']))).toBe(
      '寄送至：+886912345678',
    );
    // This text has no placeholder, so the argument leaves no trace in the result.
    expect(under('en', () => trParams('overSizeError', ['50']))).toBe(
      'Video length must not exceed 60 seconds',
    );
    // With no argument to fill it, the "%s" stays in the text as it is.
    expect(under('en', () => trParams('topicMatchInfo', []))).toBe('you have a match on %s topics...');
    // Parameters can also be given by name. The empty `textNum` is still substituted, which leaves
    // the two spaces around it side by side in "exchanged  messages".
    expect(
      under('en', () => trParams('otherMatchInfo', { constellationMatch: '80', textNum: '' })).split('\n'),
    ).toEqual([
      'in addition to the compatibility of ideas...',
      'the compatibility of both constellations is 80%',
      'you have exchanged  messages',
    ]);
    // The inner `under` sets the same locale again, so the outer text is still read in English
    // once the permission's name has been translated.
    expect(under('en', () => trParams('openPermission', [under('en', () => tr('microphone'))]))).toBe(
      'allow microphone permission',
    );
  });

  it('composes the welcome consent line without a full stop in Chinese', () => {
    // The pieces are joined with nothing between them, so the spaces come from the texts
    // themselves: " and " brings its own. The Chinese `dot` is empty and adds nothing at the end.
    const line = () => ['continuingAppInfo', 'termOfService', 'and', 'privacyPolicy', 'dot'].map(tr).join('');
    expect(under('en', line)).toBe('By continuing you agree to our Term of Service and privacy policy.');
    expect(under('zh_TW', line)).toBe('繼續表示同意我們的服務條款和隱私權政策');
  });
});
