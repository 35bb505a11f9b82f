import { tempDirectory } from '../temp_files/index.ts';
import type { AudioPlayer } from './index.ts';
import { PlayerReports } from './player_reports.ts';

/** The browser's player: one HTMLAudioElement over an object address of the loaded file. */
export function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const reports = new PlayerReports((next) => (next ? startTicker() : stopTicker()));
  let address: string | undefined;
  let disposed = false;
  let intervalMs = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const emitPosition = () => reports.position(Math.round(audio.currentTime * 1000));
  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  // The browser reports the time a few times a second; an interval asked for is kept on top of that.
  const startTicker = () => {
    stopTicker();
    if (intervalMs > 0 && reports.playing && !disposed) ticker = setInterval(emitPosition, intervalMs);
  };
  const forget = () => {
    if (address) URL.revokeObjectURL(address);
    address = undefined;
  };

  audio.addEventListener('timeupdate', emitPosition);
  audio.addEventListener('playing', () => {
    reports.setPlaying(true);
    reports.setState('ready');
  });
  audio.addEventListener('pause', () => reports.setPlaying(false));
  audio.addEventListener('waiting', () => reports.setState('buffering'));
  audio.addEventListener('canplay', () => {
    if (reports.state === 'loading' || reports.state === 'buffering') reports.setState('ready');
  });
  audio.addEventListener('ended', () => {
    reports.setPlaying(false);
    reports.setState('completed');
  });

  return {
    ...reports.subscriptions,
    get playing() {
      return reports.playing;
    },
    get processingState() {
      return reports.state;
    },
    async setFilePath(path) {
      if (disposed) throw new Error('The player was disposed');
      const file = await tempDirectory().read(path);
      if (!file) throw new Error('The sound file is gone');
      audio.pause();
      forget();
      reports.setPlaying(false);
      reports.setState('loading');
      address = URL.createObjectURL(file.blob);
      const loaded = new Promise<number | undefined>((resolve, reject) => {
        const done = () => {
          audio.removeEventListener('loadedmetadata', onMeta);
          audio.removeEventListener('error', onError);
        };
        const onMeta = () => {
          done();
          const seconds = audio.duration;
          // A recording without a length header reports an endless or unknown length.
          resolve(Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined);
        };
        const onError = () => {
          done();
          reject(new Error('The sound cannot be played'));
        };
        audio.addEventListener('loadedmetadata', onMeta);
        audio.addEventListener('error', onError);
      });
      audio.src = address;
      audio.load();
      try {
        const length = await loaded;
        reports.setState('ready');
        return length;
      } catch (error) {
        reports.setState('idle');
        forget();
        throw error;
      }
    },
    async play() {
      if (disposed || !address) return;
      if (reports.state === 'completed') audio.currentTime = 0;
      try {
        await audio.play();
      } catch {
        reports.setPlaying(false);
      }
    },
    pause() {
      if (!disposed) audio.pause();
      return Promise.resolve();
    },
    seek(positionMs) {
      if (!disposed && address) {
        audio.currentTime = Math.max(0, positionMs) / 1000;
        if (reports.state === 'completed') reports.setState('ready');
        emitPosition();
      }
      return Promise.resolve();
    },
    setSubscriptionDuration(ms) {
      intervalMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
      startTicker();
    },
    dispose() {
      if (disposed) return Promise.resolve();
      disposed = true;
      stopTicker();
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      forget();
      reports.clear();
      return Promise.resolve();
    },
  };
}
