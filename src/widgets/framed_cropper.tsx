import { useState } from 'react';
import Cropper from 'react-easy-crop';
import { CircularProgress } from './circular_progress.tsx';
import type { CropController } from './crop_controller.ts';
import { formatNickname, nicknameFontSize } from './profile_image.tsx';
import { useObjectUrl } from './use_object_url.ts';
import styles from './framed_cropper.module.css';

/** The cropper's zoom stays below this. */
const ZOOM_LIMIT = 10;

export interface FramedCropperProps {
  /** The picture to frame; a spinner shows while it is absent. */
  picture: Blob | undefined;
  cropController: CropController;
  /** The frame's size in CSS pixels: the crop area is the whole frame. */
  width: number;
  height: number;
  /** The frame's corner radius in CSS pixels. */
  radius: number;
}

/**
 * A picture under a fixed frame, as the profile's header card shows it: the member moves and zooms the
 * picture (the zoom stays below 10, no grid), and the cropper's controller hears the area under the frame.
 */
export function FramedCropper({ picture, cropController, width, height, radius }: FramedCropperProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const url = useObjectUrl(picture);
  if (!url) {
    return (
      <div className={styles.center}>
        <CircularProgress label="Loading" />
      </div>
    );
  }
  return (
    <Cropper
      image={url}
      crop={crop}
      zoom={zoom}
      aspect={width / height}
      cropSize={{ width, height }}
      maxZoom={ZOOM_LIMIT}
      showGrid={false}
      restrictPosition
      objectFit="cover"
      onCropChange={setCrop}
      onZoomChange={(z) => {
        if (z < ZOOM_LIMIT) setZoom(z);
      }}
      onCropComplete={(_, pixels) => cropController.setArea(pixels)}
      style={{
        containerStyle: { background: '#fff' },
        cropAreaStyle: { borderRadius: radius, border: 0, color: 'transparent' },
      }}
    />
  );
}

/** The nickname as the header card breaks and sizes it (sizes in design points). */
export function CardNickname({ nickname, className }: { nickname: string; className?: string }) {
  return (
    <span
      className={className}
      style={{ fontSize: `calc(var(--u) * ${nicknameFontSize(nickname)})` }}
      data-testid="nickname-preview"
    >
      {formatNickname({ nickname })}
    </span>
  );
}
