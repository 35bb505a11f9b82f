import { imageCodec, type CropArea } from '../platform/image_codec/index.ts';

export type { CropArea as PixelArea };

/**
 * The image cropper's controller: the area the member has framed (reported by the cropper) and the crop
 * of the picture to that area as a PNG, made by the device's picture codec (off the page's thread where it
 * can). A failure gives undefined.
 */
export class CropController {
  area: CropArea | undefined = undefined;

  setArea(area: CropArea): void {
    this.area = area;
  }

  async crop(picture: Blob | undefined): Promise<Blob | undefined> {
    const area = this.area;
    if (!picture || !area || area.width < 1 || area.height < 1) return undefined;
    return imageCodec().cropPng(picture, area);
  }
}
