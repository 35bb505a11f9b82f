import axios from 'axios';
import { ApiService, type ApiResponse } from '../api/api_service.ts';
import { describeError, StandardResponseModel } from '../api/standard_response_model.ts';
import { videoCodec } from '../platform/video_codec/index.ts';
import { imageEncoder, type ImageFormat, type ImageSize } from './image_compressor.ts';
import { readEnvelope } from '../models/json_reader.ts';
import { isVideo } from './record_rules.ts';

/** One megabyte, as the upload limits count it. */
export const MEGABYTE = 1_048_576;

/** A file as one part of a multipart form. */
export interface MultipartFilePart {
  readonly kind: 'file';
  readonly file: Blob;
  readonly filename: string;
  readonly contentType: string;
}

/** The value of one form field. */
export type FormValue = string | number | boolean | MultipartFilePart;

/** Content type of a file part: the multipart client's default; the server looks at the bytes. */
const FILE_PART_TYPE = 'application/octet-stream';

/** Passes of the scale-down that brings a PNG under its limit. */
const PNG_SCALE_PASSES = 8;

function isFilePart(value: FormValue): value is MultipartFilePart {
  return typeof value === 'object' && value !== null && value.kind === 'file';
}

/** 100 × limit / size, kept within 10 … 95 and cut to a whole number. */
export function compressionQuality(limit: number, size: number): number {
  const q = (100 * limit) / size;
  return Math.trunc(Math.min(95, Math.max(10, q)));
}

/**
 * The size a picture is scaled down to so that neither side ends below `bound` (proportions kept, never
 * enlarged).
 */
export function boundedSize(size: ImageSize, bound: number): ImageSize {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, Math.max(bound / width, bound / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** True when a picked file is a video: by its name, or by its type when the name says nothing. */
export function isVideoFile(file: File): boolean {
  return isVideo(file.name) || file.type.toLowerCase().startsWith('video/');
}

/** The base name of a path: what follows its last "/" or "\". */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

/** Upload helpers and the multipart client's error mapping. */
export const DioHelper = {
  /**
   * Re-encodes a picture for upload, aiming at `limitMb` megabytes: JPEG by quality (one or two passes
   * from the original), PNG by scaling it down, since quality does nothing for a lossless format. Gives
   * the given file back when the encoder produced nothing.
   */
  async compressImage(
    file: File,
    limitMb: number,
    { format = 'png' }: { format?: ImageFormat } = {},
  ): Promise<File> {
    const encoder = imageEncoder();
    const limit = limitMb * MEGABYTE;
    const size = file.size;
    const name = `compressed_${Date.now()}.${format}`;
    const original = await encoder.size(file);

    let bound: number;
    let quality: number;
    if (size > limit) {
      quality = compressionQuality(limit, size);
      bound = format === 'jpeg' ? 1080 : 480;
    } else {
      quality = 95;
      bound = format === 'jpeg' ? 1080 : 540;
    }
    let dimensions = boundedSize(original, bound);
    let result = await encoder.encode(file, { format, ...dimensions, quality });

    if (result && result.size > limit) {
      if (format === 'jpeg') {
        // Only when the original was too large: the second pass starts again from the original.
        if (size > limit) {
          const second = compressionQuality(limit, result.size);
          result = await encoder.encode(file, { format, ...dimensions, quality: second });
        }
      } else {
        for (let pass = 0; pass < PNG_SCALE_PASSES && result && result.size > limit; pass++) {
          const factor = Math.sqrt(limit / result.size) * 0.95;
          const next = {
            width: Math.max(1, Math.floor(dimensions.width * factor)),
            height: Math.max(1, Math.floor(dimensions.height * factor)),
          };
          if (next.width === dimensions.width && next.height === dimensions.height) break;
          dimensions = next;
          result = await encoder.encode(file, { format, ...dimensions, quality });
        }
      }
    }
    if (!result) return file;
    return new File([result], name, { type: `image/${format}`, lastModified: Date.now() });
  },

  /** Converts a video to MP4 (quality preset 5, 24 frames per second, source kept); the given file when none came out. */
  async convertToMp4(file: File): Promise<File> {
    const result = await videoCodec().compressVideo(file, { quality: 5, frameRate: 24, deleteOrigin: false });
    return result?.file ?? file;
  },

  /** The path and base name of a file (the naming step of an upload). */
  _fileInfoWorker(path: string): Promise<{ path: string; filename: string }> {
    return Promise.resolve({ path, filename: baseName(path) });
  },

  /** A file as a multipart file part, named by the base name of its path. */
  async prepareMultipartFileAsync(file: File): Promise<MultipartFilePart> {
    const info = await DioHelper._fileInfoWorker(file.name);
    return { kind: 'file', file, filename: info.filename, contentType: FILE_PART_TYPE };
  },

  /** The fields as a multipart form, in the map's order; lists must be flattened before. */
  getFormData(fields: Readonly<Record<string, FormValue>>): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (isFilePart(value)) {
        form.append(name, value.file.slice(0, value.file.size, value.contentType), value.filename);
      } else {
        form.append(name, String(value));
      }
    }
    return form;
  },

  /**
   * Turns an exception of the multipart client into a failed result. An error text of the response check
   * is returned without a dialog; otherwise (no error, or the check threw) the error dialog shows the HTTP
   * status and the message is the exception's own description.
   */
  dioErrorHandler<T>(
    error: unknown,
    {
      throwStatusError = false,
      answerData,
    }: {
      throwStatusError?: boolean;
      /** The failed result's data taken from the error answer's body (an operation that hands it back). */
      answerData?: (body: unknown) => T | undefined;
    } = {},
  ): StandardResponseModel<T> {
    const answer = axios.isAxiosError(error) ? error.response : undefined;
    const record: ApiResponse = { status: answer?.status, statusText: '', headers: {}, body: answer?.data };
    const serverError = readEnvelope(record.body)?.error;
    const data = answer && answerData ? answerData(record.body) : undefined;
    try {
      const text = ApiService.responsePreProcessing(record, { throwStatusError });
      if (text !== undefined) return StandardResponseModel.fail<T>(text, data, { serverError });
    } catch {
      // the throw flag, or an answer that is no JSON object: the dialog below
    }
    ApiService.presenter.showErrorDialog(String(record.status));
    return StandardResponseModel.fail<T>(describeError(error), data, { serverError });
  },
};
