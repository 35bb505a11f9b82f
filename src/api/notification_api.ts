/*
 * Reads the notice inbox page by page and marks notices as read. Both methods translate the app's
 * notice type through NOTIFICATION_WIRE, so callers never handle the server's own words, and both
 * hand their request to runJson with throwStatusError off.
 */
import type { NotificationType } from '../constants/enums.ts';
import { NOTIFICATION_WIRE, NotificationModel } from '../models/notification_model.ts';
import { listAt, runJson } from './api_operation.ts';
import { queryOf } from './path_segments.ts';
import type { StandardResponseModel } from './standard_response_model.ts';

type Result<T> = Promise<StandardResponseModel<T>>;

/** The notice inbox: system announcements and like notices. */
export const NotificationApi = {
  getNotifications(
    perPage: number,
    { page, search, type }: { page?: number; search?: string; type?: NotificationType } = {},
  ): Result<NotificationModel[]> {
    return runJson<NotificationModel[]>({
      throwStatusError: false,
      failureData: () => [],
      // Options that are not given stay out of the query: type like, 20 per page and the search
      // "hi" give type=event_notification&per_page=20&keyword=hi, without a page.
      request: () => ({
        method: 'GET',
        path: 'push-notifications',
        query: queryOf([
          ['type', type === undefined ? undefined : NOTIFICATION_WIRE[type]],
          ['page', page],
          ['per_page', perPage],
          ['keyword', search],
        ]),
      }),
      decode: (body) => listAt(body, ['data'], (item) => NotificationModel.fromJson(item)),
    });
  },

  /** Marks every notice of a type (or all notices) read; data true, false on an error answer. */
  markNotificationsRead({ type }: { type?: NotificationType } = {}): Result<boolean> {
    return runJson<boolean>({
      throwStatusError: false,
      errorAnswerData: () => false,
      // Without a type the body is an empty object, which asks for all notices to be marked.
      request: () => ({
        method: 'PUT',
        path: 'push-notifications/mark-all-read',
        body: type === undefined ? {} : { type: NOTIFICATION_WIRE[type] },
      }),
      decode: () => true,
    });
  },
};
