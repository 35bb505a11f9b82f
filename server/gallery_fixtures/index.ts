import { Hono, type Context } from 'hono';
import {
  ALBUMS,
  ALL_ALBUM,
  ALL_ALBUM_NAME,
  buildCatalog,
  extraPicture,
  type FixtureAsset,
  type FixtureKind,
} from './catalog.ts';
import { encodePng, paint } from './picture.ts';
import { makeVideo } from './video.ts';
import { CORS, serveBytes } from '../routes/files.ts';

/** The gallery access states a device reports. */
export const PERMISSION_STATES = ['notDetermined', 'restricted', 'denied', 'authorized', 'limited'] as const;
export type PermissionState = (typeof PERMISSION_STATES)[number];

export interface GalleryFixtureOptions {
  /** Offer the `/test/...` hooks; by default when TANDREL_TEST_HOOKS=1. */
  testHooks?: boolean;
  /** The clock for pictures that tests add. */
  now?: () => number;
}

/** How many of the newest assets a limited access shows at first, and how many "select more" adds. */
export const LIMITED_FIRST = 30;
export const LIMITED_MORE = 20;
const MAX_RANGE = 500;
const MAX_EXTRA = 200;
const MAX_BODY = 1024;

class FixtureError extends Error {
  constructor(
    readonly status: 400 | 404 | 413,
    message: string,
  ) {
    super(message);
  }
}

function parseKinds(text: string | undefined): FixtureKind[] {
  const kinds = (text ?? 'image').split(',').filter((k) => k !== '');
  if (kinds.length === 0 || kinds.some((k) => k !== 'image' && k !== 'video')) {
    throw new FixtureError(400, 'kinds must be a list of "image" and "video"');
  }
  return [...new Set(kinds as FixtureKind[])];
}

function parseFlag(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new FixtureError(400, `${name} must be a flag`);
}

function parseInt(
  text: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,7}$/.test(text)) throw new FixtureError(400, `${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw new FixtureError(400, `${name} must lie from ${min} to ${max}`);
  return value;
}

async function readJson(c: Context): Promise<Record<string, unknown>> {
  const length = Number(c.req.header('Content-Length') ?? 0);
  if (length > MAX_BODY) throw new FixtureError(413, 'The body is too large');
  const text = await c.req.text();
  if (text.length > MAX_BODY) throw new FixtureError(413, 'The body is too large');
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new FixtureError(400, 'The body must be a JSON object');
}

/**
 * The fixture gallery of the stand-in server: a device gallery made of generated pictures and videos, for
 * tests and development. Mount it at "/fixtures/gallery":
 *
 *   GET  /state                       {"data": {"test_hooks", "permission", "version", "limited_count"}}
 *   GET  /albums?kinds=image,video&only_all=1
 *                                     {"data": [{"id", "name", "is_all", "count"}]}: the all-assets album
 *                                     first, then each device album that holds an asset of those kinds
 *   GET  /assets?album=all&kinds=image&start=0&end=100
 *                                     {"data": {"total", "assets": [...]}}, newest first
 *   GET  /files/{id}, /thumbs/{id}?w=200&h=200
 *                                     the original (PNG or MP4) and a PNG thumbnail; CORS and Range
 *   POST /limited/select-more         the member lets the app see more assets (limited access only)
 *
 * Only the assets the access state allows are listed and served: all when authorized, the newest few
 * when limited, none otherwise. With test hooks (TANDREL_TEST_HOOKS=1) also:
 *
 *   POST /test/permission {"state"}   one of notDetermined, restricted, denied, authorized, limited
 *   POST /test/change {"add"?: n}     adds n new pictures (0 to 20) and reports a change
 *   POST /test/reset                  back to the start
 *
 * Every change raises "version", which clients poll to learn of changes.
 */
export function galleryFixtures(options: GalleryFixtureOptions = {}): Hono {
  const testHooks = options.testHooks ?? process.env.TANDREL_TEST_HOOKS === '1';
  const now = options.now ?? (() => Date.now());
  const catalog = buildCatalog();
  const originals = new Map<string, Buffer>();
  const thumbs = new Map<string, Buffer>();

  const fresh = () => ({
    permission: 'authorized' as PermissionState,
    limitedCount: LIMITED_FIRST,
    extra: [] as FixtureAsset[],
  });
  let state = fresh();
  let version = 1;

  const everything = () => [...state.extra, ...catalog];
  const visible = (): FixtureAsset[] => {
    if (state.permission === 'authorized') return everything();
    if (state.permission === 'limited') return everything().slice(0, state.limitedCount);
    return [];
  };
  const find = (id: string): FixtureAsset => {
    const asset = /^[an]\d{4}$/.test(id) ? visible().find((a) => a.id === id) : undefined;
    if (!asset) throw new FixtureError(404, 'No such asset');
    return asset;
  };
  const wire = (a: FixtureAsset) => ({
    id: a.id,
    kind: a.kind,
    title: a.title,
    mime_type: a.mimeType,
    width: a.width,
    height: a.height,
    orientation: a.orientation,
    duration: a.duration,
    created_at: a.createdAt,
    album: a.album,
  });

  const app = new Hono();
  app.onError((error, c) => {
    if (error instanceof FixtureError) {
      return c.json({ status: 'error', error: error.message, data: null }, error.status);
    }
    console.error('[gallery fixtures]', error);
    return c.json({ status: 'error', error: 'Internal error', data: null }, 500);
  });
  app.use('*', async (c, next) => {
    await next();
    if (c.req.method === 'GET') for (const [k, v] of Object.entries(CORS)) c.res.headers.set(k, v);
  });

  app.get('/state', (c) =>
    c.json({
      status: 'success',
      data: {
        test_hooks: testHooks,
        permission: state.permission,
        version,
        limited_count: state.limitedCount,
      },
    }),
  );

  app.get('/albums', (c) => {
    const kinds = parseKinds(c.req.query('kinds'));
    const onlyAll = parseFlag(c.req.query('only_all'), 'only_all');
    if (state.permission !== 'authorized' && state.permission !== 'limited') {
      return c.json({ status: 'success', data: [] });
    }
    const shown = visible().filter((a) => kinds.includes(a.kind));
    const albums = [{ id: ALL_ALBUM, name: ALL_ALBUM_NAME, is_all: true, count: shown.length }];
    if (!onlyAll) {
      for (const album of ALBUMS) {
        const count = shown.filter((a) => a.album === album.id).length;
        if (count > 0) albums.push({ id: album.id, name: album.name, is_all: false, count });
      }
    }
    return c.json({ status: 'success', data: albums });
  });

  app.get('/assets', (c) => {
    const kinds = parseKinds(c.req.query('kinds'));
    const album = c.req.query('album') ?? ALL_ALBUM;
    if (album !== ALL_ALBUM && !ALBUMS.some((a) => a.id === album))
      throw new FixtureError(404, 'No such album');
    const start = parseInt(c.req.query('start'), 'start', 0, 0, 1_000_000);
    const end = parseInt(c.req.query('end'), 'end', start + 100, 0, 1_000_000);
    if (end < start || end - start > MAX_RANGE) {
      throw new FixtureError(400, `end must lie from start to start + ${MAX_RANGE}`);
    }
    const shown = visible().filter(
      (a) => kinds.includes(a.kind) && (album === ALL_ALBUM || a.album === album),
    );
    return c.json({
      status: 'success',
      data: { total: shown.length, assets: shown.slice(start, end).map(wire) },
    });
  });

  app.on(['GET', 'HEAD'], '/files/:id', (c) => {
    const asset = find(c.req.param('id'));
    let bytes = originals.get(asset.id);
    if (!bytes) {
      bytes =
        asset.kind === 'video'
          ? makeVideo(paint(asset.recipe, asset.width, asset.height), asset.duration).bytes
          : encodePng(paint(asset.recipe, asset.width, asset.height));
      originals.set(asset.id, bytes);
    }
    return serveFixtureBytes(c, bytes, asset.mimeType);
  });

  app.get('/thumbs/:id', (c) => {
    const asset = find(c.req.param('id'));
    const width = parseInt(c.req.query('w'), 'w', 200, 16, 400);
    const height = parseInt(c.req.query('h'), 'h', 200, 16, 400);
    const key = `${asset.id}:${width}x${height}`;
    let bytes = thumbs.get(key);
    if (!bytes) {
      if (thumbs.size > 1000) thumbs.clear();
      bytes = encodePng(paint(asset.recipe, width, height));
      thumbs.set(key, bytes);
    }
    return serveFixtureBytes(c, bytes, 'image/png');
  });

  app.post('/limited/select-more', (c) => {
    if (state.permission === 'limited') {
      state.limitedCount = Math.min(everything().length, state.limitedCount + LIMITED_MORE);
      version++;
    }
    return c.json({ status: 'success', data: { limited_count: state.limitedCount, version } });
  });

  if (testHooks) {
    app.post('/test/permission', async (c) => {
      const body = await readJson(c);
      const next = body.state;
      if (!PERMISSION_STATES.includes(next as PermissionState)) {
        throw new FixtureError(400, `state must be one of ${PERMISSION_STATES.join(', ')}`);
      }
      state.permission = next as PermissionState;
      version++;
      return c.json({ status: 'success', data: { permission: state.permission, version } });
    });

    app.post('/test/change', async (c) => {
      const body = await readJson(c);
      const add = body.add ?? 0;
      if (typeof add !== 'number' || !Number.isInteger(add) || add < 0 || add > 20) {
        throw new FixtureError(400, 'add must be a whole number from 0 to 20');
      }
      for (let i = 0; i < add && state.extra.length < MAX_EXTRA; i++) {
        state.extra.unshift(extraPicture(state.extra.length + 1, now()));
      }
      version++;
      return c.json({ status: 'success', data: { version } });
    });

    app.post('/test/reset', (c) => {
      for (const asset of state.extra) originals.delete(asset.id);
      state = fresh();
      version++;
      return c.json({ status: 'success', data: { version } });
    });
  }

  app.all('*', () => {
    throw new FixtureError(404, 'Not found');
  });
  return app;
}

/** Fixture media change from test to test, so browsers must not keep them. */
function serveFixtureBytes(c: Context, data: Buffer, contentType: string): Response {
  return serveBytes(c, data, contentType, 'no-cache');
}
