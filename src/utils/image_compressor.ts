/** The picture formats the uploads use. */
export type ImageFormat = 'jpeg' | 'png';

export interface ImageSize {
  width: number;
  height: number;
}

export interface EncodeOptions {
  format: ImageFormat;
  /** Size of the output in pixels. */
  width: number;
  height: number;
  /** 1 to 100; JPEG only (PNG is lossless). */
  quality: number;
}

/** Decodes pictures and re-encodes them at a given size, format and quality. */
export interface ImageEncoder {
  /** The picture's size in pixels; rejects for a file that is no readable picture. */
  size(file: Blob): Promise<ImageSize>;
  /** The re-encoded picture, or nothing when the encoder produced none. */
  encode(file: Blob, options: EncodeOptions): Promise<Blob | null>;
}

type Bitmap = ImageBitmap | HTMLImageElement;

async function decode(file: Blob): Promise<Bitmap> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function release(bitmap: Bitmap): void {
  if ('close' in bitmap) bitmap.close();
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** The browser's picture encoder, on a canvas. */
const canvasImageEncoder: ImageEncoder = {
  async size(file) {
    const bitmap = await decode(file);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      release(bitmap);
    }
  },

  async encode(file, { format, width, height, quality }) {
    const bitmap = await decode(file);
    try {
      const w = Math.max(1, Math.round(width));
      const h = Math.max(1, Math.round(height));
      const type = `image/${format}`;
      const q = Math.min(1, Math.max(0, quality / 100));
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext('2d');
        if (!context) return null;
        if (format === 'jpeg') {
          // JPEG has no transparency: transparent pixels become white, not black.
          context.fillStyle = '#fff';
          context.fillRect(0, 0, w, h);
        }
        context.drawImage(bitmap, 0, 0, w, h);
        return await canvas.convertToBlob({ type, quality: q });
      }
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (format === 'jpeg') {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, w, h);
      }
      context.drawImage(bitmap, 0, 0, w, h);
      return await canvasToBlob(canvas, type, q);
    } finally {
      release(bitmap);
    }
  },
};

let active: ImageEncoder = canvasImageEncoder;

export function imageEncoder(): ImageEncoder {
  return active;
}

/** Replaces the encoder (tests, or a native compressor); no argument restores the canvas encoder. */
export function setImageEncoder(encoder?: ImageEncoder): void {
  active = encoder ?? canvasImageEncoder;
}
