import { imageCodec } from './index.ts';

/*
 * Camera-like sample photos and the timing of their preparation, for the upload benchmark (test builds
 * only): a gradient under fine noise, so that a JPEG of it weighs what a phone's photo of that size does.
 */

async function samplePhoto(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 40%)`);
  gradient.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 60% 70%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const tile = context.createImageData(512, 512);
  let state = seed * 2654435761 + 1;
  for (let i = 0; i < tile.data.length; i += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const v = state >>> 24;
    tile.data[i] = v;
    tile.data[i + 1] = (v * 7) & 255;
    tile.data[i + 2] = 255 - v;
    tile.data[i + 3] = 48;
  }
  const bitmap = await createImageBitmap(tile);
  for (let y = 0; y < height; y += 512) for (let x = 0; x < width; x += 512) context.drawImage(bitmap, x, y);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

let samples: Blob[] = [];

/** Makes the sample photos (kept for the runs that follow); gives their sizes in bytes. */
export async function makeSamples(count: number, width: number, height: number): Promise<number[]> {
  samples = [];
  for (let i = 0; i < count; i++) samples.push(await samplePhoto(width, height, i + 1));
  return samples.map((s) => s.size);
}

export interface SampleRun {
  ms: number;
  /** The longest the page's own thread went without running a timer, in ms. */
  longestStallMs: number;
  /** Bytes of what came out (the prepared JPEGs), 0 for decoding alone. */
  outputBytes: number;
}

/** The sample photos made last. */
export function samplePhotos(): readonly Blob[] {
  return samples;
}

/**
 * Times `body` and the longest stall of the page's own thread meanwhile; `body` answers the bytes it made.
 */
export async function measuredRun(body: () => Promise<number>): Promise<SampleRun> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  try {
    const outputBytes = await body();
    return { ms: performance.now() - start, longestStallMs: longest, outputBytes };
  } finally {
    clearInterval(ticker);
  }
}

/** Prepares every sample for upload (`fit`) or only decodes each (`decode`), one after another. */
export function runSamples(mode: 'fit' | 'decode', limitBytes: number): Promise<SampleRun> {
  const codec = imageCodec();
  return measuredRun(async () => {
    let outputBytes = 0;
    for (const sample of samples) {
      if (mode === 'decode') {
        if (!(await codec.decodeSize(sample))) throw new Error('a sample did not decode');
      } else {
        const jpeg = await codec.fitJpeg(sample, limitBytes);
        if (!jpeg || jpeg.size > limitBytes) throw new Error('a sample did not fit');
        outputBytes += jpeg.size;
      }
    }
    return outputBytes;
  });
}
