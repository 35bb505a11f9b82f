import { action, makeObservable, observable, observableRef } from 'mobx';
import { ConstrainedGet } from '../../../../framework/index.ts';

/** A point on the medal canvas, in logical pixels. */
export interface Offset {
  x: number;
  y: number;
}

/** The side of a medal's box. */
export const MEDAL_BOX = 150;

/** The top-left corner that centres a medal's box on the screen. */
export function defaultPosition(): Offset {
  return {
    x: ConstrainedGet.safeWidth / 2 - MEDAL_BOX / 2,
    y: ConstrainedGet.viewport.height / 2 - MEDAL_BOX / 2,
  };
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** One medal placed on the canvas: where its box stands (none: centred), its scale and its rotation. */
export class EditableImage {
  id: number;
  imageUrl: string;
  position: Offset | undefined;
  scale: number;
  /** In radians. */
  rotation: number;

  constructor(init: { id: number; imageUrl: string; position?: Offset; scale?: number; rotation?: number }) {
    this.id = init.id;
    this.imageUrl = init.imageUrl;
    this.position = init.position;
    this.scale = init.scale ?? 1;
    this.rotation = init.rotation ?? 0;
    makeObservable(this, {
      position: observableRef,
      scale: observable,
      rotation: observable,
      moveTo: action,
    });
  }

  /** The box's top-left corner, the default one when it has none. */
  get shownPosition(): Offset {
    return this.position ?? defaultPosition();
  }

  moveTo(position: Offset, scale: number, rotation: number): void {
    this.position = position;
    this.scale = scale;
    this.rotation = rotation;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      x: this.position?.x ?? null,
      y: this.position?.y ?? null,
      scale: this.scale,
      rotation: this.rotation,
    };
  }

  /**
   * A placed medal as `toJson` wrote it. A missing, null or non-numeric "x" or "y" lands at the default
   * one, each on its own; a scale or rotation that is not a finite number reads as 1 and 0. Undefined
   * for a record without a numeric id.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): EditableImage | undefined {
    const id = finite(json['id']);
    if (id === undefined || !Number.isInteger(id)) return undefined;
    const fallback = defaultPosition();
    const scale = finite(json['scale']);
    return new EditableImage({
      id,
      imageUrl: typeof json['imageUrl'] === 'string' ? json['imageUrl'] : '',
      position: { x: finite(json['x']) ?? fallback.x, y: finite(json['y']) ?? fallback.y },
      scale: scale !== undefined && scale > 0 ? scale : 1,
      rotation: finite(json['rotation']) ?? 0,
    });
  }
}
