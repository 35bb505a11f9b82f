import { BuildSettings } from '../config.ts';
import { parseWebUrl } from '../platform/url_launcher/index.ts';

/** The largest voice file the rooms download (a recording stops before a minute; this leaves room). */
export const MAX_VOICE_BYTES = 8 * 1_048_576;

/** Content types that hold a voice recording (the stand-in labels WebM and MP4 by their container). */
const SOUND_TYPES = /^(audio\/[a-z0-9.+-]+|video\/webm|video\/mp4)$/;

/** Why a voice file was not downloaded. */
export class VoiceDownloadError extends Error {
  override name = 'VoiceDownloadError';
}

/**
 * The address of a remote file when the app may fetch it: https anywhere, http only on the configured
 * server's own origin (the stand-in runs on plain http). Anything else (a relative path, another scheme,
 * http elsewhere) gives none.
 */
export function remoteFileUrl(address: unknown, serverBase: string = BuildSettings.apiBase): URL | undefined {
  const url = parseWebUrl(address);
  if (!url) return undefined;
  if (url.protocol === 'https:') return url;
  try {
    return url.origin === new URL(serverBase).origin ? url : undefined;
  } catch {
    return undefined;
  }
}

export interface VoiceDownloadOptions {
  fetch?: typeof fetch;
  maxBytes?: number;
  serverBase?: string;
  signal?: AbortSignal;
}

/**
 * Downloads a voice message's file with a fresh client: no credentials, no headers of the app's API, no
 * referrer. Only 200 answers of a sound type, at most `maxBytes`, count; anything else rejects with a
 * `VoiceDownloadError`.
 */
export async function downloadVoice(address: unknown, options: VoiceDownloadOptions = {}): Promise<Blob> {
  const url = remoteFileUrl(address, options.serverBase);
  if (!url) throw new VoiceDownloadError('The voice file has no address the app may fetch');
  const max = options.maxBytes ?? MAX_VOICE_BYTES;
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const response = await fetchFn(url.href, {
    method: 'GET',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    redirect: 'error',
    signal: options.signal,
  });
  if (response.status !== 200) throw new VoiceDownloadError('download failed');
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (!SOUND_TYPES.test(type)) throw new VoiceDownloadError('The download is not a sound');
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (Number.isFinite(declared) && declared > max)
    throw new VoiceDownloadError('The voice file is too large');
  const bytes = await readBounded(response, max);
  return new Blob([bytes], { type });
}

async function readBounded(response: Response, max: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > max) throw new VoiceDownloadError('The voice file is too large');
    return whole;
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      throw new VoiceDownloadError('The voice file is too large');
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}
