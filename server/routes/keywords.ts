/*
 * Ranks, suggests and counts search keywords for signed-in members. Each recorded search raises a
 * keyword's count and last-used time in the store; the hot list sorts by these, and the
 * suggestions draw on the same keywords along with event titles and hashtags.
 */
import { Hono } from 'hono';
import type { Ctx } from '../context.ts';
import { eitherBlocked } from '../domain/social.ts';
import { FULL_STAGE, partnerStage } from '../domain/unlock.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { body, literal, queryInt, queryText, str } from '../http/schema.ts';

export function keywordRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  app.get('/keywords/hot', (c) => {
    requireMember(ctx, c);
    queryText(c, 'period', 20);
    const limit = queryInt(c, 'limit', 10, { min: 1, max: 100 });
    // Sorts a copy, because sort works in place and would reorder the store's own list.
    const keywords = [...ctx.store.db.keywords]
      .sort((a, b) => b.count - a.count || b.lastAt - a.lastAt)
      .slice(0, limit)
      .map((k) => ({ keyword: k.keyword, count: k.count }));
    return ok(c, { keywords });
  });

  app.get('/keywords/search', (c) => {
    const me = requireMember(ctx, c);
    const q = queryText(c, 'q', 100)?.trim().toLowerCase() ?? '';
    const db = ctx.store.db;
    // Hashtags only of the collections whose content the reader may read: public ones, of an author no
    // block stands between, in the clear at the reader's stage.
    const readable = db.portfolios.filter(
      (p) =>
        p.isPublic &&
        ctx.store.member(p.memberId) !== undefined &&
        !eitherBlocked(db, me.id, p.memberId) &&
        partnerStage(db, me.id, p.memberId) >= FULL_STAGE,
    );
    const pool = [
      ...db.keywords.map((k) => k.keyword),
      ...db.events.flatMap((e) => [e.title.en, e.title.zh]),
      ...readable.flatMap((p) => p.hashtags),
    ];
    // Duplicates go before the cut, so they take no place among the ten. Pool order decides who
    // gets in: recorded keywords first, then event titles, then hashtags. An empty query gives no
    // suggestions.
    const suggestions = [...new Set(pool)]
      .filter((k) => q !== '' && k.toLowerCase().includes(q))
      .slice(0, 10)
      .map((keyword) => ({ keyword }));
    return ok(c, { suggestions });
  });

  app.post('/keywords/usage', async (c) => {
    requireMember(ctx, c);
    const input = await body(c, {
      keyword: str({ min: 1, max: 100 }),
      action: literal('search'),
      source: str({ max: 40 }),
    });
    const text = input.keyword.trim();
    // A keyword of spaces passes the minimum length of 1 but trims to nothing; it is accepted and
    // not recorded.
    if (text === '') return ok(c, true);
    const db = ctx.store.db;
    // The match is case-sensitive, so "Cosplay" and "cosplay" are counted apart, although the
    // search above ignores case.
    const found = db.keywords.find((k) => k.keyword === text);
    if (found) {
      found.count++;
      found.lastAt = ctx.now();
    } else {
      db.keywords.push({ keyword: text, count: 1, lastAt: ctx.now() });
    }
    ctx.store.changed();
    return ok(c, true);
  });

  return app;
}
