import { Color } from './color_extension.ts';
import { defineEnum, type MemberOf } from './enumeration.ts';

/** The colour kind of an ice-breaker topic. */
export const TopicColor = defineEnum('TopicColor', ['typeHot', 'typeNew', 'typeCommon']);
export type TopicColor = MemberOf<typeof TopicColor>;

/** A linear gradient from the top-left to the bottom-right corner, its stops spread evenly. */
export class LinearGradient {
  constructor(readonly colors: readonly Color[]) {}

  toCss(): string {
    return `linear-gradient(to bottom right, ${this.colors.map((c) => c.toCss()).join(', ')})`;
  }
}

interface Palette {
  fill: number;
  answer: number;
  answerBorder: number;
  dot: Color;
  border: readonly number[];
}

const palettes: Record<TopicColor, Palette> = {
  typeHot: {
    fill: 0xfffffdef,
    answer: 0xfffff2c0,
    answerBorder: 0xffe51c7d,
    dot: Color.fromArgb32(0x0fff593b),
    border: [0xffe51c7d, 0xffffe262, 0xffe51c7d],
  },
  typeNew: {
    fill: 0xffe9fffb,
    answer: 0xffb8f4ff,
    answerBorder: 0xff67b9d4,
    dot: Color.fromArgb32(0xff00c7be).withAlpha(0.26),
    border: [0xff4cc7f3, 0xff51e8c5, 0xff4cc7f3],
  },
  typeCommon: {
    fill: 0xfff0f7ff,
    answer: 0xffd6daff,
    answerBorder: 0xffa4b1ff,
    dot: Color.fromArgb32(0x19a2b0ff),
    border: [0xffa2b0ff, 0xffe3ccff],
  },
};

/** A kind's palette; a value that names no kind (read from elsewhere) is drawn as typeHot. */
const palette = (t: TopicColor): Palette => (TopicColor.has(t) ? palettes[t] : palettes.typeHot);

/** The palettes of the three topic colour kinds. */
export const TopicColorEx = {
  /** The topic card's fill. */
  fillColor: (t: TopicColor): Color => Color.fromArgb32(palette(t).fill),
  /** The answer bubble's fill. */
  answerColor: (t: TopicColor): Color => Color.fromArgb32(palette(t).answer),
  /** The answer bubble's border. */
  answerBorderColor: (t: TopicColor): Color => Color.fromArgb32(palette(t).answerBorder),
  /** The dotted background. */
  backgroundDotColor: (t: TopicColor): Color => palette(t).dot,
  /** The card's border. */
  borderGradient: (t: TopicColor): LinearGradient =>
    new LinearGradient(palette(t).border.map((v) => Color.fromArgb32(v))),
};
