/**
 * The product site's own short pages, as the stand-in serves them: terms, privacy, community guidelines
 * and help, each in English (the address ending in "-en") and Traditional Chinese.
 */
export interface SitePage {
  lang: 'en' | 'zh-Hant';
  title: string;
  paragraphs: readonly string[];
}

const en = (title: string, ...paragraphs: string[]): SitePage => ({ lang: 'en', title, paragraphs });
const zh = (title: string, ...paragraphs: string[]): SitePage => ({ lang: 'zh-Hant', title, paragraphs });

export const SITE_PAGES: Readonly<Record<string, SitePage>> = {
  'terms-conditions-en': en(
    'Terms of Service',
    'Tandrel is a place for cosplayers to share their work, meet and chat. By using the app you agree to these terms.',
    'You must be 18 or older. Keep your account to yourself and your phone number current.',
    'What you post stays yours; you let us show it to the members you share it with. Do not post what is not yours to share.',
    'We may remove content or close accounts that break these terms or the community guidelines.',
  ),
  'terms-conditions': zh(
    '服務條款',
    'Tandrel 是讓 Coser 分享作品、認識彼此與聊天的地方。使用本 App 即表示你同意以下條款。',
    '你必須年滿 18 歲。請妥善保管你的帳號，並保持手機號碼為最新。',
    '你發佈的內容仍屬於你；你同意我們向你分享的對象顯示這些內容。請勿發佈你無權分享的內容。',
    '違反本條款或社群守則的內容或帳號，我們可能會移除或停用。',
  ),
  'privacy-policy-en': en(
    'Privacy Policy',
    'We keep what the app needs to work: your phone number, your profile, what you post and your chats.',
    'Your phone number is used only to sign you in. We never sell your data.',
    'You can delete your account in the settings; your profile and posts are removed with it.',
  ),
  'privacy-policy': zh(
    '隱私權政策',
    '我們只保存 App 運作所需的資料：你的手機號碼、個人檔案、發佈的內容與聊天紀錄。',
    '你的手機號碼僅用於登入。我們絕不販售你的資料。',
    '你可以在設定中刪除帳號，你的個人檔案與作品會一併移除。',
  ),
  'community-guideline-en': en(
    'Community Guidelines',
    'Be kind. Respect every member, every costume and every body.',
    'No harassment, hate, nudity or spam. Ask before you photograph or tag someone.',
    'Report what breaks these rules; we look at every report.',
  ),
  'community-guideline': zh(
    '社群守則',
    '友善待人。尊重每位會員、每套服裝與每個人的身體。',
    '禁止騷擾、仇恨言論、裸露與垃圾訊息。拍攝或標記他人前請先徵得同意。',
    '發現違反守則的內容請檢舉，我們會檢視每一則檢舉。',
  ),
  'faq-en': en(
    'Help',
    'Did not get the SMS code? Wait for the countdown to end and tap resend.',
    'Want to change your profile picture? Open your profile and tap the picture.',
  ),
  feedback: en(
    'Feedback',
    'Found something that does not work, or have an idea? Tell us what you saw and on which page.',
    'This is the stand-in of the feedback form; a product build sets the address of its own form.',
  ),
  faq: zh('幫助', '沒有收到簡訊驗證碼？請等倒數結束後點選重新發送。', '想更換頭像？打開個人頁面並點選頭像。'),
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** One page as a small HTML document. */
export function renderSitePage(page: SitePage): string {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;line-height:1.6;color:#222}h1{font-size:22px}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`;
}
