import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

describe('the product site pages', () => {
  const app = createApp();

  it.each([
    ['/terms-conditions-en', 'en', 'Terms of Service'],
    ['/terms-conditions', 'zh-Hant', '服務條款'],
    ['/privacy-policy-en', 'en', 'Privacy Policy'],
    ['/privacy-policy', 'zh-Hant', '隱私權政策'],
    ['/community-guideline-en', 'en', 'Community Guidelines'],
    ['/community-guideline', 'zh-Hant', '社群守則'],
    ['/faq-en', 'en', 'Help'],
    ['/faq', 'zh-Hant', '幫助'],
  ])('%s is served in its language', async (path, lang, title) => {
    const answer = await app.request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    const html = await answer.text();
    expect(html).toContain(`lang="${lang}"`);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it('serves no page for another address', async () => {
    expect((await app.request('/constructor')).status).toBe(404);
    expect((await app.request('/toString')).status).toBe(404);
  });
});
