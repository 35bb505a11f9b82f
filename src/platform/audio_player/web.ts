import { tempDirectory } from '../temp_files/index.ts';
import type { AudioPlayer, ProcessingState } from './index.ts';
import { Listeners } from './listeners.ts';

/** The browser's player: one HTMLAudioElement over an object address of the loaded file. */
export function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  const positions = new Listeners<number>();
  const playings = new Listeners<boolean>();
  const states = new Listeners<ProcessingState>();
  let state: ProcessingState = 'idle';
  let playing = false;
  let address: string | undefined;
  let disposed = false;

  const setState = (next: ProcessingState) => {
    if (state === next) return;
    state = next;
    states.emit(next);
  };
  const setPlaying = (next: boolean) => {
    if (playing === next) return;
    playing = next;
    if (next) startTicker();
    else stopTicker();
    playings.emit(next);
  };
  let intervalMs = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const emitPosition = () => positions.emit(Math.round(audio.currentTime * 1000));
  const stopTicker = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  // The browser reports the time a few times a second; an interval asked for is kept on top of that.
  const startTicker = () => {
    stopTicker();
    if (intervalMs > 0 && playing && !disposed) ticker = setInterval(emitPosition, intervalMs);
  };
  const forget = () => {
    if (address) URL.revokeObjectURL(address);
    address = undefined;
  };

  audio.addEventListener('timeupdate', emitPosition);
  audio.addEventListener('playing', () => {
    setPlaying(true);
    setState('ready');
  });
  audio.addEventListener('pause', () => setPlaying(false));
  audio.addEventListener('waiting', () => setState('buffering'));
  audio.addEventListener('canplay', () => {
    if (state === 'loading' || state === 'buffering') setState('ready');
  });
  audio.addEventListener('ended', () => {
    setPlaying(false);
    setState('completed');
  });

  return {
    get playing() {
      return playing;
    },
    get processingState() {
      return state;
    },
    async setFilePath(path) {
      if (disposed) throw new Error('The player was disposed');
      const file = await tempDirectory().read(path);
      if (!file) throw new Error('The sound file is gone');
      audio.pause();
      forget();
      setPlaying(false);
      setState('loading');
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
        setState('ready');
        return length;
      } catch (error) {
        setState('idle');
        forget();
        throw error;
      }
    },
    async play() {
      if (disposed || !address) return;
      if (state === 'completed') audio.currentTime = 0;
      try {
        await audio.play();
      } catch {
        setPlaying(false);
      }
    },
    pause() {
      if (!disposed) audio.pause();
      return Promise.resolve();
    },
    seek(positionMs) {
      if (!disposed && address) {
        audio.currentTime = Math.max(0, positionMs) / 1000;
        if (state === 'completed') setState('ready');
        positions.emit(Math.round(audio.currentTime * 1000));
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
      positions.clear();
      playings.clear();
      states.clear();
      return Promise.resolve();
    },
    onPosition: (listener) => positions.add(listener),
    onPlaying: (listener) => playings.add(listener),
    onProcessingState: (listener) => states.add(listener),
  };
}
