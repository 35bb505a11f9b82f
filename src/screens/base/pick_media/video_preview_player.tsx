import { useCallback, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../../../widgets/circular_progress.tsx';
import { PlayIcon } from './pick_media_icons.tsx';
import { useObjectUrl } from '../../../widgets/use_object_url.ts';
import styles from './video_preview_player.module.css';

export interface VideoPreviewPlayerProps {
  file: File;
  /** The preview panel's openness: the video pauses when nearly closed and plays when nearly open. */
  panelValue: number;
}

/** Plays a chosen video in a loop; a tap pauses and resumes it. Give it a new key for a new file. */
export function VideoPreviewPlayer({ file, panelValue }: VideoPreviewPlayerProps) {
  const url = useObjectUrl(file);
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [paused, setPaused] = useState(true);
  const [ratio, setRatio] = useState(1);
  const attach = useCallback((video: HTMLVideoElement | null) => {
    ref.current = video;
    if (!video) return;
    // The player lets go of the file when it leaves the screen.
    return () => {
      ref.current = null;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const play = (video: HTMLVideoElement) => {
    void video.play().catch(() => {
      // Without a recent tap the browser plays only silent videos.
      video.muted = true;
      void video.play().catch(() => setPaused(true));
    });
  };

  useEffect(() => {
    const video = ref.current;
    if (!video || !ready) return;
    if (panelValue <= 0.1 && !video.paused) video.pause();
    else if (panelValue > 0.9 && video.paused) play(video);
  }, [panelValue, ready]);

  return (
    <div className={styles.player}>
      <div
        className={styles.frame}
        style={{ aspectRatio: String(ratio), visibility: ready ? 'visible' : 'hidden' }}
        role="button"
        aria-label="play"
        onClick={() => {
          const video = ref.current;
          if (!video || !ready) return;
          if (video.paused) play(video);
          else video.pause();
        }}
      >
        {url && (
          <video
            ref={attach}
            src={url}
            className={styles.video}
            loop
            playsInline
            preload="auto"
            data-testid="preview-video"
            onLoadedData={(e) => {
              const video = e.currentTarget;
              const r = video.videoWidth / video.videoHeight;
              setRatio(Number.isFinite(r) && r > 0 ? r : 1);
              setReady(true);
              play(video);
            }}
            onPlay={() => setPaused(false)}
            onPause={() => setPaused(true)}
          />
        )}
        {ready && paused && (
          <span className={styles.playMark}>
            <PlayIcon size={64} color="#fff" />
          </span>
        )}
      </div>
      {!ready && (
        <span className={styles.spinner}>
          <CircularProgress color="#fff" />
        </span>
      )}
    </div>
  );
}
