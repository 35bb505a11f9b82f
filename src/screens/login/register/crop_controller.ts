import { logger } from '../../../framework/index.ts';
/** A rectangle of the picture in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The image cropper's controller: the area the member has framed (reported by the cropper) and the crop
 * of the picture to that area as a PNG. A failure gives undefined.
 */
export class CropController {
  area: PixelArea | undefined = undefined;

  setArea(area: PixelArea): void {
    this.area = area;
  }

  async crop(picture: Blob | undefined): Promise<Blob | undefined> {
    const area = this.area;
    if (!picture || !area || area.width < 1 || area.height < 1) return undefined;
    try {
      const bitmap = await createImageBitmap(picture);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(area.width);
      canvas.height = Math.round(area.height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      return await new Promise<Blob | undefined>((resolve) => {
        canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
      });
    } catch (e) {
      logger.debug('The picture could not be cropped', e);
      return undefined;
    }
  }
}
