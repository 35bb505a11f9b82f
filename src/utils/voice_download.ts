import { drawableRemotePicture } from './remote_picture.ts';

/** The largest voice file the rooms download (a recording stops before a minute; this leaves room). */
export const MAX_VOICE_BYTES = 8 * 1_048_576;

/** Content types that hold a voice recording (the stand-in labels WebM and MP4 by their container). */
const SOUND_TYPES = /^(audio\/[a-z0-9.+-]+|video\/webm|video\/mp4)$/;

/** Why a voice file was not downloaded. */
export class VoiceDownloadError extends Error {
  override name = 'VoiceDownloadError';
}

export interface VoiceDownloadOptions {
  fetch?: typeof fetch;
  maxBytes?: number;
  signal?: AbortSignal;
}

/**
 * Downloads a voice message's file (https, or http from the configured server) with a fresh client: no credentials, no headers of the app's API, no
 * referrer. Only 200 answers of a sound type, at most `maxBytes`, count; anything else rejects with a
 * `VoiceDownloadError`.
 */
export async function downloadVoice(address: unknown, options: VoiceDownloadOptions = {}): Promise<Blob> {
  // The rule of every remote file the app loads: https anywhere, plain http only from the stand-in's origin.
  const url = drawableRemotePicture(address);
  if (!url) throw new VoiceDownloadError('The voice file has no address the app may fetch');
  const max = options.maxBytes ?? MAX_VOICE_BYTES;
  const fetchFn = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const response = await fetchFn(url, {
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
