import { Hono } from 'hono';
import type { Ctx } from '../context.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { formFile, readForm } from '../http/multipart.ts';
import { isPicture, isSound, sniff } from '../sniff.ts';
import { requireWhole } from '../images/check.ts';

/**
 * POST /chat/files (multipart field "file", "Authorization: Bearer <token>") -> {"data": {"handle": text}}.
 * File bytes never travel over the chat socket: the app uploads a picture or a voice recording here and
 * passes the answered handle as "filePath" to "sendFileMessage", which spends it (once, by the same member).
 */
export function chatUploadRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.post('/files', async (c) => {
    const me = requireMember(ctx, c);
    const form = await readForm(c, (name) => name === 'file');
    const bytes = await formFile(form, 'file', 25 * 1048576);
    const type = sniff(bytes);
    if (!type || (!isPicture(type) && !isSound(type)))
      throw new HttpError(415, 'file must be a picture or a sound');
    if (isPicture(type)) await requireWhole(bytes, type, 'file');
    const key = ctx.files.put(bytes, type, me.id);
    ctx.store.changed();
    return ok(c, { handle: key, content_type: type });
  });
  return app;
}
