import { imageCodec } from '../../../../platform/image_codec/index.ts';
import {
  measuredRun,
  samplePhotos,
  type SampleRun,
} from '../../../../platform/image_codec/sample_pictures.ts';
import { DioHelper } from '../../../../utils/dio_helper.ts';

/*
 * The crop page's work on the upload benchmark's sample photos (test builds only): each compressed for the
 * cropper as the page does it (a PNG within 2 MB) and cropped to the frame's share of it, or, as the
 * yardstick, only decoded.
 */

/** The frame's share of the picture: the middle, as tall as it is and 402 / 526 of that wide. */
function frameOf(size: { width: number; height: number }) {
  const height = size.height;
  const width = Math.min(size.width, Math.round((height * 370) / 526));
  return { x: Math.round((size.width - width) / 2), y: 0, width, height };
}

export function runCropSamples(mode: 'crop' | 'decode'): Promise<SampleRun> {
  const codec = imageCodec();
  return measuredRun(async () => {
    let outputBytes = 0;
    for (const [i, sample] of samplePhotos().entries()) {
      if (mode === 'decode') {
        if (!(await codec.decodeSize(sample))) throw new Error('a sample did not decode');
        continue;
      }
      const file = new File([sample], `sample_${i}.jpg`, { type: 'image/jpeg' });
      const shown = await DioHelper.compressImage(file, 2);
      if (shown.type !== 'image/png' || shown.size > 2 * 1_048_576) throw new Error('a sample did not fit');
      const size = await codec.decodeSize(shown);
      const cropped = size ? await codec.cropPng(shown, frameOf(size)) : undefined;
      if (!cropped) throw new Error('a sample did not crop');
      outputBytes += cropped.size;
    }
    return outputBytes;
  });
}
