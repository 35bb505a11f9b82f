import { useCallback, useEffect, useRef, useState } from 'react';
import { logger, nav, useRoute } from '../../../framework/index.ts';
import { Assets } from '../../../gen/assets.gen.tsx';
import {
  camera as deviceCamera,
  type CameraController,
  type CameraDescription,
} from '../../../platform/camera/index.ts';
import { BigEffectButton } from '../../../widgets/big_effect_button.tsx';
import { BottomSpace } from '../../../widgets/bottom_space.tsx';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { PlainAppBar } from '../../../widgets/plain_app_bar.tsx';
import styles from './take_photo_page.module.css';

/** The front camera, else the first one. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
}

/**
 * The camera page: the live preview of the front camera (else the first one) and one still capture, which
 * the page closes with as a JPEG file. Until the camera is ready a spinner shows and the capture does
 * nothing; a camera that cannot be opened keeps the spinner, and back leaves without a photo.
 */
export function TakePhotoPage() {
  const route = useRoute();
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const capturing = useRef(false);
  const preview = useCallback(
    (view: HTMLVideoElement | null) => controller?.attachPreview(view),
    [controller],
  );

  useEffect(() => {
    let shown = true;
    let made: CameraController | undefined;
    const setUp = async () => {
      const facility = deviceCamera();
      const chosen = chooseCamera(await facility.availableCameras());
      if (!chosen || !shown) return;
      made = facility.createController(chosen, { resolution: 'medium', enableAudio: false });
      setController(made);
      await made.initialize();
      // The page may have left meanwhile: the released camera is not touched again.
      if (!shown) return;
      await made.setFlashMode('off');
      await made.lockCaptureOrientation('portraitUp');
      if (shown) setReady(true);
    };
    setUp().catch((error: unknown) => {
      // A camera that cannot be opened (a refused access included) leaves the spinner.
      logger.debug('[camera] not ready', error);
    });
    return () => {
      shown = false;
      made?.dispose();
    };
  }, []);

  const capture = async () => {
    if (!controller || !ready || !controller.isInitialized || capturing.current) return;
    capturing.current = true;
    try {
      const file = await controller.takePicture();
      if (route) nav.close(route, file);
    } catch (error) {
      // The page stays; the member may press again.
      logger.debug('[camera] no photo', error);
    } finally {
      capturing.current = false;
    }
  };

  return (
    <div className={styles.page} data-testid="take-photo-page">
      <PlainAppBar color="#fff" />
      <div className={styles.gap} />
      <div className={styles.preview} data-ready={ready}>
        {controller && (
          <video
            className={styles.video}
            style={ready ? undefined : { visibility: 'hidden' }}
            ref={preview}
            muted
            playsInline
            autoPlay
            data-testid="camera-preview"
          />
        )}
        {!ready && (
          <div className={styles.center}>
            <CircularProgress color="#fff" label="Loading" />
          </div>
        )}
      </div>
      <div className={styles.gap} />
      <div className={styles.button}>
        <BigEffectButton
          elevated
          label="Take photo"
          testId="take-photo-capture"
          onTap={() => void capture()}
          child={Assets.icons.icDone.image({ width: 32, height: 32, color: '#D5F901' })}
        />
      </div>
      <BottomSpace />
    </div>
  );
}

export default TakePhotoPage;
