import { observable, runInAction } from 'mobx';
import { assetUrl, LottieAssets } from '../../gen/assets.gen.tsx';
import { isJson } from '../../models/json_reader.ts';
import type { WaveDrawingProps } from './waveform_drawing.tsx';

/** What the voice bubbles' waves are drawn with: the drawing (with the animation engine) and its two animations. */
export interface WaveEngine {
  Drawing: (props: WaveDrawingProps) => React.ReactNode;
  /** The wave of the member's own messages (white), and of the other member's (black). */
  own: object;
  other: object;
}

export interface WaveEngineSources {
  drawing(): Promise<WaveEngine['Drawing']>;
  /** The parsed animation file at an address. */
  animation(url: string): Promise<unknown>;
}

/**
 * The waves' engine and animation files, loaded once for every voice bubble of the app: each bubble used to
 * fetch and read its own copy of its file. `current` is observable, so the bubbles drawn before it came
 * draw their wave once it is here. A load that fails answers none and leaves the next call to try again;
 * until then the waves stand empty.
 */
export class WaveEngineLoader {
  private readonly ready = observable.box<WaveEngine | undefined>(undefined, { deep: false });
  private loading: Promise<WaveEngine | undefined> | undefined;

  constructor(private readonly sources: WaveEngineSources) {}

  get current(): WaveEngine | undefined {
    return this.ready.get();
  }

  load(): Promise<WaveEngine | undefined> {
    this.loading ??= this.fetch().then(
      (engine) => {
        runInAction(() => this.ready.set(engine));
        return engine;
      },
      () => {
        this.loading = undefined;
        return undefined;
      },
    );
    return this.loading;
  }

  private async fetch(): Promise<WaveEngine> {
    const animation = async (path: string) => {
      const parsed = await this.sources.animation(assetUrl(path));
      if (!isJson(parsed)) throw new Error(`${path} holds no animation`);
      return parsed;
    };
    const [Drawing, own, other] = await Promise.all([
      this.sources.drawing(),
      animation(LottieAssets.audioWhite),
      animation(LottieAssets.audioBlack),
    ]);
    return { Drawing, own, other };
  }
}

export const waveEngine = new WaveEngineLoader({
  drawing: () => import('./waveform_drawing.tsx').then((m) => m.WaveDrawing),
  animation: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return (await response.json()) as unknown;
  },
});
