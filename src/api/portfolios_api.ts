import { CollectionModel, type PortfoliosPhotoModel } from '../models/collection_model.ts';
import type { LocationModel } from '../models/location_model.ts';
import { DioHelper, MEGABYTE, baseName, isVideoFile, type FormValue } from '../utils/dio_helper.ts';
import { flattenListNoKey } from '../utils/form_utils.ts';
import { imageCodec } from '../platform/image_codec/index.ts';
import { reversedListAt, runJson, runMultipart, valueAt, type UploadControl } from './api_operation.ts';
import { idSegment, idTextSegment, queryOf } from './path_segments.ts';
import type { StandardResponseModel } from './standard_response_model.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** Finds the local file of a medium that is not uploaded yet. */
export type LocalMediumResolver = (medium: PortfoliosPhotoModel) => Promise<File | undefined>;

/**
 * The file of a new medium: its gallery item when that is a file, else the blob address the app made for
 * it. Nothing else is read.
 */
const defaultResolver: LocalMediumResolver = async (medium) => {
  const asset = medium.asset;
  if (asset instanceof File) return asset;
  if (asset instanceof Blob)
    return new File([asset], baseName(medium.fileUrl) || 'medium', { type: asset.type });
  if (medium.fileUrl.startsWith('blob:')) {
    const blob = await (await fetch(medium.fileUrl)).blob();
    return new File([blob], baseName(medium.fileUrl), { type: blob.type });
  }
  return undefined;
};

let resolveLocalMedium: LocalMediumResolver = defaultResolver;

/** Installs how new media of the collection editor are turned into files (the gallery layer); none restores the default. */
export function setLocalMediumResolver(resolver?: LocalMediumResolver): void {
  resolveLocalMedium = resolver ?? defaultResolver;
}

/** The most a collection's picture may weigh once prepared. */
const PICTURE_LIMIT = 2 * MEGABYTE;

/**
 * A picked medium as an upload: videos become MP4, pictures a JPEG of at most 2 MB (prepared away from the
 * page's thread). A picture that cannot be read fails the upload before anything is sent.
 */
async function prepareMedium(file: File): Promise<FormValue> {
  if (isVideoFile(file)) return DioHelper.prepareMultipartFileAsync(await DioHelper.convertToMp4(file));
  const jpeg = await imageCodec().fitJpeg(file, PICTURE_LIMIT);
  if (!jpeg) throw new Error(`${file.name} is no readable picture`);
  const name = `${baseName(file.name).replace(/\.[^.]*$/, '') || 'picture'}.jpg`;
  return DioHelper.prepareMultipartFileAsync(new File([jpeg], name, { type: 'image/jpeg' }));
}

/** The fields every portfolio form starts with, in order. */
function portfolioFields(
  title: string,
  description: string,
  place: LocationModel | undefined,
  hashtags: readonly string[],
): Record<string, FormValue> {
  const fields: Record<string, FormValue> = { title, description, is_public: 1, location: place?.name ?? '' };
  if (place) {
    fields.country = place.countryCode;
    // A typed place has no coordinates: they stay out of the form rather than going as "null".
    if (place.latitude !== undefined && place.longitude !== undefined) {
      fields.latitude = place.latitude;
      fields.longitude = place.longitude;
    }
  }
  return { ...fields, ...flattenListNoKey([...hashtags], 'hashtags') };
}

function readList(body: Record<string, unknown>): CollectionModel[] {
  return reversedListAt(body, ['data'], (item) => CollectionModel.fromJson(item));
}

/** Operations of portfolios: feeds, one portfolio, its uploads, likes and reports. */
export const PortfoliosApi = {
  getAllPortfolios({ keyword, page = 1 }: { keyword?: string; page?: number } = {}): Result<
    CollectionModel[]
  > {
    return runJson<CollectionModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: 'portfolios',
        query: queryOf([
          ['page', page],
          ['per_page', '20'],
          ['keyword', keyword],
        ]),
      }),
      decode: readList,
    });
  },

  getUserPortfolios(): Result<CollectionModel[]> {
    return runJson<CollectionModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({ method: 'GET', path: 'member/portfolios' }),
      decode: readList,
    });
  },

  getOtherUserPortfolios(memberId: number): Result<CollectionModel[]> {
    return runJson<CollectionModel[]>({
      throwStatusError: false,
      failureData: () => [],
      request: () => ({
        method: 'GET',
        path: `portfolios/member/${idSegment(memberId, 'member id')}`,
        query: queryOf([['per_page', '10']]),
      }),
      decode: readList,
    });
  },

  getPortfolioDetail(portfolioId: number): Result<CollectionModel> {
    return runJson<CollectionModel>({
      throwStatusError: false,
      request: () => ({ method: 'GET', path: `portfolios/${idSegment(portfolioId, 'portfolio id')}` }),
      decode: (body) => CollectionModel.fromJson(body.data),
    });
  },

  createPortfolioNew(
    description: string,
    place: LocationModel | undefined,
    files: readonly File[],
    hashtags: readonly string[],
    title: string,
    control?: UploadControl,
  ): Result<CollectionModel> {
    return runMultipart<CollectionModel>({
      throwStatusError: true,
      control,
      path: () => 'member/portfolios_upload',
      fields: async () => {
        const fields = portfolioFields(title, description, place, hashtags);
        for (const [i, file] of files.entries()) fields[`photos[${i}]`] = await prepareMedium(file);
        return fields;
      },
      decode: (body) => CollectionModel.fromJson(valueAt(body, ['data', 'portfolio'])),
    });
  },

  updatePortfolioNew(
    description: string,
    place: LocationModel | undefined,
    media: readonly PortfoliosPhotoModel[],
    portfolioId: number,
    hashtags: readonly string[],
    title: string,
    control?: UploadControl,
  ): Result<CollectionModel> {
    return runMultipart<CollectionModel>({
      throwStatusError: true,
      control,
      path: () => `member/portfolios_update/${idSegment(portfolioId, 'portfolio id')}`,
      fields: async () => {
        const fields = portfolioFields(title, description, place, hashtags);
        for (const [i, medium] of media.entries()) {
          if (medium.id === -1) {
            const file = await resolveLocalMedium(medium);
            if (!file) throw new Error(`The new medium at position ${i} has no readable file`);
            fields[`photos[${i}]`] = await prepareMedium(file);
          } else {
            fields[`existing_photos[${i}]`] = medium.id;
          }
        }
        return fields;
      },
      decode: (body) => CollectionModel.fromJson(body.data),
    });
  },

  deletePortfolio(portfolioId: number): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'DELETE',
        path: `member/portfolios/${idSegment(portfolioId, 'portfolio id')}`,
      }),
      decode: () => undefined,
    });
  },

  /** Likes a photo; the data is the new number of likes, when the server sends it. */
  likePhoto(photoId: number): Result<number | undefined> {
    return runJson<number | undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `member/photos/${idSegment(photoId, 'photo id')}/like`,
        body: {},
      }),
      decode: (body) => {
        const count = valueAt(body, ['data', 'likes_count']);
        if (count === undefined || count === null) return undefined;
        if (typeof count !== 'number' || !Number.isInteger(count))
          throw new TypeError('"likes_count" is not an integer');
        return count;
      },
    });
  },

  reportPortfolio(portfolioId: string, reason: string): Result<undefined> {
    return runJson<undefined>({
      throwStatusError: true,
      request: () => ({
        method: 'POST',
        path: `portfolios/${idTextSegment(portfolioId, 'portfolio id')}/report`,
        body: { reason, details: '' },
      }),
      decode: () => undefined,
    });
  },
};
