/*
 * Serves the tag catalogue, a member's own tags and the place search. Names are stored in two
 * languages and picked by the reader's locale, while searches look at both. Saving tags checks the
 * whole request before it writes, then replaces the member's tags of that category.
 */
import { Hono } from 'hono';
import type { Ctx } from '../context.ts';
import { bearerOf, memberOfToken, phoneTokenOf, readerOf, requireMember } from '../http/auth.ts';
import { badRequest, HttpError, INVALID_TOKEN, notFound, ok } from '../http/envelope.ts';
import { int, jsonBody, list, obj, page, queryInt, queryText, str } from '../http/schema.ts';
import type { Locale, TagRef } from '../store.ts';
import { pick } from '../views/common.ts';
import { ALL_TAG_CODES, SINGLE_TAG_KEYS } from '../views/member.ts';

const tagItem = obj({ id: int({ min: -1 }), code: str({ max: 40 }), name: str({ min: 1, max: 100 }) });

export function tagRoutes(ctx: Ctx): Hono {
  const app = new Hono();

  // Registration asks for the tag lists before the member exists, so the phone token serves here too.
  app.get('/tags/category/:code', (c) => {
    const token = bearerOf(c.req.header('Authorization'));
    // A member's token is tried first and a phone token only after it, so a request with neither
    // ends in 401.
    const member = memberOfToken(ctx, token);
    const phone = member ? null : phoneTokenOf(ctx, token);
    if (!member && !phone) throw new HttpError(401, INVALID_TOKEN);
    // A member's own locale wins. A phone token counts as Chinese only if it says zh_hant; any
    // other value falls back to en_US.
    const locale: Locale = member?.locale ?? (phone?.locale === 'zh_hant' ? 'zh_hant' : 'en_US');
    const code = c.req.param('code');
    // The code comes from the address, so only the object's own keys count. A plain lookup of
    // "constructor" would find an inherited property and not a category.
    const groups = Object.hasOwn(ctx.store.db.tagCategories, code)
      ? ctx.store.db.tagCategories[code]
      : undefined;
    if (!groups) throw notFound('No such tag category');
    const search = queryText(c, 'search', 100)?.trim().toLowerCase() ?? '';
    const { page: pageNo, perPage } = page(c, 20);
    // Groups are flattened so that a page counts tags, not groups. With groups of 15 and 10 tags
    // and 20 per page, page 1 holds 15 and 5, and page 2 the last 5 of the second group.
    const flat = groups.flatMap((g) =>
      g.tags
        .filter(
          (t) =>
            !search || t.name.en.toLowerCase().includes(search) || t.name.zh.toLowerCase().includes(search),
        )
        .map((t) => ({ group: g, tag: t })),
    );
    const slice = flat.slice((pageNo - 1) * perPage, pageNo * perPage);
    // Puts the page's tags back under their groups, in catalogue order. Groups with no tag on this
    // page are left out.
    const answer = groups
      .map((g) => ({
        sub_category_id: g.id,
        sub_category_name: pick(g.name, locale),
        results: slice
          .filter((x) => x.group === g)
          .map((x) => ({ id: x.tag.id, name: pick(x.tag.name, locale), num: x.tag.num })),
      }))
      .filter((g) => g.results.length > 0);
    return ok(c, answer);
  });

  app.post('/member/profile/tags', async (c) => {
    const me = requireMember(ctx, c);
    // The body is a bare array, so the list rule is applied directly, with "body" as the name used
    // in its messages. Its minimum of 1 means a first item exists to take the category from.
    const items = list(tagItem, { min: 1, max: 30 })(await jsonBody(c), 'body');
    const code = items[0]?.code ?? '';
    if (!ALL_TAG_CODES.includes(code) || !Object.hasOwn(ctx.store.db.tagCategories, code)) {
      throw badRequest('code is not a tag category');
    }
    // The category was read from the first item alone, so the others must match it before they are
    // saved under it.
    if (items.some((t) => t.code !== code)) throw badRequest('All tags must be of one category');
    if ((SINGLE_TAG_KEYS as readonly string[]).includes(code) && items.length > 1)
      throw badRequest(`${code} takes one tag`);
    const known = ctx.store.db.tagCategories[code] ?? [];
    // An id of -1 stands for a tag the member typed in; any other id must exist in this category.
    // All items pass these checks before the first write, so a refused request leaves no custom
    // tags behind.
    for (const [i, t] of items.entries()) {
      if (t.id !== -1 && !known.some((g) => g.tags.some((x) => x.id === t.id)))
        throw badRequest(`body[${i}].id is not a tag of ${code}`);
      if (t.id === 0) throw badRequest(`body[${i}].id must be a tag id or -1`);
      if (t.name.trim() === '') throw badRequest(`body[${i}].name must not be blank`);
    }
    const refs: TagRef[] = items.map((t) => {
      if (t.id !== -1) return { id: t.id, name: t.name };
      // A typed-in tag gets a fresh id on each save, and its trimmed name serves for both
      // languages.
      const id = ctx.store.nextId('customTag');
      ctx.store.db.customTags.push({ id, name: { en: t.name.trim(), zh: t.name.trim() }, num: 0 });
      return { id, name: t.name.trim() };
    });
    // Replaces the category's earlier tags and doesn't add to them, so a client has to send the
    // full selection.
    me.tags[code] = refs;
    ctx.store.changed();
    return ok(c, true);
  });

  app.delete('/member/profile/tags/:code', (c) => {
    const me = requireMember(ctx, c);
    const code = c.req.param('code');
    if (!ALL_TAG_CODES.includes(code)) throw notFound('No such tag category');
    // Deleting a category the member never filled in changes nothing and still answers true.
    delete me.tags[code];
    ctx.store.changed();
    return ok(c, true);
  });

  app.get('/location/search', (c) => {
    const me = requireMember(ctx, c);
    // A missing or blank query becomes empty text, which matches every place, so the result is
    // then limited by maxRows alone.
    const query = queryText(c, 'query', 100)?.trim().toLowerCase() ?? '';
    const max = queryInt(c, 'maxRows', 100, { min: 1, max: 1000 });
    const locale = readerOf(ctx, c, me).locale;
    const found = ctx.store.db.places
      .filter(
        (p) =>
          !query ||
          p.name.en.toLowerCase().includes(query) ||
          p.name.zh.includes(query) ||
          p.countryName.en.toLowerCase().includes(query) ||
          p.countryName.zh.includes(query),
      )
      .slice(0, max)
      .map((p) => ({
        id: p.id,
        name: pick(p.name, locale),
        country_code: p.countryCode,
        country_name: pick(p.countryName, locale),
        latitude: String(p.latitude),
        longitude: String(p.longitude),
      }));
    return ok(c, { geonames: found, totalResultsCount: found.length });
  });

  return app;
}
