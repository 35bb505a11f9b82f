import { devEnvironment } from '../dev_environment.ts';
import { DioHelper } from '../utils/dio_helper.ts';
import { runJson, runMultipart } from './api_operation.ts';
import type { JsonMap } from './api_service.ts';
import type { StandardResponseModel } from './standard_response_model.ts';
import { logger } from '../framework/index.ts';
import { jsonObject } from '../models/json_reader.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

function note(text: string): void {
  if (devEnvironment) logger.debug(text);
}

/** Identity verification by photo. */
export const UserVerifyApi = {
  /** The template picture to mimic: the top-level "photo" of the answer ({"id", "url"}); an empty map on failure. */
  getVerifyPhoto(): Result<JsonMap> {
    return runJson<JsonMap>({
      throwStatusError: false,
      failureData: () => ({}),
      request: () => ({ method: 'GET', path: 'member/verification/get-photo' }),
      decode: (body) => jsonObject(body.photo, '"photo"'),
    });
  },

  submitVerifyPhoto(photo: File, templatePhotoId: number): Result<undefined> {
    return runMultipart<undefined>({
      throwStatusError: true,
      path: () => 'member/verification/verify',
      fields: async () => {
        note('compress start');
        const compressed = await DioHelper.compressImage(photo, 2, { format: 'jpeg' });
        note('compress success');
        return {
          template_photo_id: templatePhotoId,
          user_photo: await DioHelper.prepareMultipartFileAsync(compressed),
        };
      },
      decode: () => {
        note('has response');
        return undefined;
      },
    });
  },
};
