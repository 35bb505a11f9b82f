import type { Picture } from './picture.ts';

/*
 * Tiny real videos, made without an encoder: an H.264 (constrained baseline) stream whose first frame
 * carries its macroblocks uncompressed (I_PCM) and whose later frames skip every macroblock, so the
 * picture stands still, in an MP4 file with one video track at one frame a second. Browsers play it, and
 * its length is exact to the millisecond.
 */

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    this.count++;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  /** An unsigned number in `bits` bits, most significant first. */
  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) % 2);
  }

  /** Exp-Golomb, unsigned. */
  ue(value: number): void {
    const x = value + 1;
    const length = Math.floor(Math.log2(x));
    this.u(0, length);
    this.u(x, length + 1);
  }

  /** Exp-Golomb, signed. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignWithZeros(): void {
    while (this.count !== 0) this.bit(0);
  }

  /** The stop bit and the zero bits up to the next byte. */
  trailing(): void {
    this.bit(1);
    this.alignWithZeros();
  }

  byteArray(): Uint8Array {
    if (this.count !== 0) throw new Error('unaligned bit stream');
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: its header byte and the payload with emulation prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE_BASELINE = 66;
const CONSTRAINTS = 0xc0; // constraint_set0 and constraint_set1: constrained baseline
const LEVEL = 30;
const LOG2_MAX_FRAME_NUM = 4;

function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter();
  w.u(PROFILE_BASELINE, 8);
  w.u(CONSTRAINTS, 8);
  w.u(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(1); // vui_parameters_present_flag
  w.bit(0); // aspect_ratio_info_present_flag
  w.bit(0); // overscan_info_present_flag
  w.bit(0); // video_signal_type_present_flag
  w.bit(0); // chroma_loc_info_present_flag
  w.bit(0); // timing_info_present_flag
  w.bit(0); // nal_hrd_parameters_present_flag
  w.bit(0); // vcl_hrd_parameters_present_flag
  w.bit(0); // pic_struct_present_flag
  w.bit(1); // bitstream_restriction_flag: no reordering, so every frame shows as soon as it is decoded
  w.bit(1); // motion_vectors_over_pic_boundaries_flag
  w.ue(0); // max_bytes_per_pic_denom
  w.ue(0); // max_bits_per_mb_denom
  w.ue(10); // log2_max_mv_length_horizontal
  w.ue(10); // log2_max_mv_length_vertical
  w.ue(0); // max_num_reorder_frames
  w.ue(1); // max_dec_frame_buffering
  w.trailing();
  return nal(3, 7, w.byteArray());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.u(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(3, 8, w.byteArray());
}

const clampSample = (v: number) => Math.max(1, Math.min(254, Math.round(v)));

/** The key frame: every macroblock as raw samples (BT.601 studio range, 4:2:0). */
function keyFrame(picture: Picture, mbWidth: number, mbHeight: number): Buffer {
  const { width, rgb } = picture;
  const px = (x: number, y: number): [number, number, number] => {
    const at = (y * width + x) * 3;
    return [rgb[at] ?? 0, rgb[at + 1] ?? 0, rgb[at + 2] ?? 0];
  };
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, and so are all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.u(0, LOG2_MAX_FRAME_NUM); // frame_num
  w.ue(0); // idr_pic_id
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(25); // mb_type I_PCM
      w.alignWithZeros();
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = px(mx * 16 + x, my * 16 + y);
          w.u(clampSample(16 + 0.257 * r + 0.504 * g + 0.098 * b), 8);
        }
      }
      for (const plane of [0, 1]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            let r = 0;
            let g = 0;
            let b = 0;
            for (const [dx, dy] of [
              [0, 0],
              [1, 0],
              [0, 1],
              [1, 1],
            ] as const) {
              const [pr, pg, pb] = px(mx * 16 + x * 2 + dx, my * 16 + y * 2 + dy);
              r += pr / 4;
              g += pg / 4;
              b += pb / 4;
            }
            const value =
              plane === 0 ? 128 - 0.148 * r - 0.291 * g + 0.439 * b : 128 + 0.439 * r - 0.368 * g - 0.071 * b;
            w.u(clampSample(value), 8);
          }
        }
      }
    }
  }
  w.trailing();
  return nal(3, 5, w.byteArray());
}

/** A later frame: a P slice that skips every macroblock (the picture stays as it was). */
function skipFrame(frameNum: number, mbCount: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P, all slices
  w.ue(0); // pic_parameter_set_id
  w.u(frameNum % 2 ** LOG2_MAX_FRAME_NUM, LOG2_MAX_FRAME_NUM);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  w.ue(mbCount); // mb_skip_run
  w.trailing();
  return nal(2, 1, w.byteArray());
}

// MP4 boxes.

function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value >>> 0);
  return b;
}
function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value & 0xffff);
  return b;
}
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'ascii'), body]);
}
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32(((version & 0xff) << 24) | (flags & 0xffffff)), ...parts);
}
const zeros = (n: number) => Buffer.alloc(n);
const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

export interface VideoFile {
  bytes: Buffer;
  /** The track's length in milliseconds. */
  durationMs: number;
  width: number;
  height: number;
}

/**
 * An MP4 video of `seconds` length (rounded to the millisecond) that shows `picture` throughout. The
 * picture's sides must be multiples of 16.
 */
export function makeVideo(picture: Picture, seconds: number): VideoFile {
  const { width, height } = picture;
  if (width % 16 !== 0 || height % 16 !== 0 || width <= 0 || height <= 0) {
    throw new Error('video sides must be positive multiples of 16');
  }
  const durationMs = Math.max(1, Math.round(seconds * 1000));
  const mbWidth = width / 16;
  const mbHeight = height / 16;
  const sps = sequenceParameterSet(mbWidth, mbHeight);
  const pps = pictureParameterSet();

  const frameCount = Math.ceil(durationMs / 1000);
  const lastDelta = durationMs - (frameCount - 1) * 1000;
  const samples: Buffer[] = [];
  for (let i = 0; i < frameCount; i++) {
    const unit = i === 0 ? keyFrame(picture, mbWidth, mbHeight) : skipFrame(i, mbWidth * mbHeight);
    samples.push(Buffer.concat([u32(unit.length), unit]));
  }
  const timeToSample =
    lastDelta === 1000 || frameCount === 1
      ? [[frameCount, frameCount === 1 ? lastDelta : 1000]]
      : [
          [frameCount - 1, 1000],
          [1, lastDelta],
        ];

  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINTS, LEVEL, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(width),
    u16(height),
    u32(0x480000),
    u32(0x480000),
    u32(0),
    u16(1), // frame_count
    zeros(32), // compressor name
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(timeToSample.length), ...timeToSample.flat().map(u32)),
      fullBox('stss', 0, 0, u32(1), u32(1)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(frameCount), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(frameCount), ...samples.map((s) => u32(s.length))),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0),
        u32(0),
        u32(1000),
        u32(durationMs),
        u32(0x10000),
        u16(0x100),
        zeros(10),
        MATRIX,
        zeros(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(durationMs),
          zeros(8),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          MATRIX,
          u32(width * 0x10000),
          u32(height * 0x10000),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0), u32(0), u32(1000), u32(durationMs), u16(0x55c4), u16(0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'ascii'),
            zeros(12),
            Buffer.from('VideoHandler\0', 'ascii'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, zeros(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'ascii'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'ascii'),
  );
  // The sample table holds the offset of the media data, which follows it: its size does not depend on
  // the offset's value, so measure once with 0.
  const offset = ftyp.length + moov(0).length + 8;
  const mdat = box('mdat', ...samples);
  return { bytes: Buffer.concat([ftyp, moov(offset), mdat]), durationMs, width, height };
}
