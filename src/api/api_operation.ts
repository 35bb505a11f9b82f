import { devEnvironment } from '../dev_environment.ts';
import { crashReporter } from '../platform/crash_reporter/index.ts';
import { DioHelper, type FormValue } from '../utils/dio_helper.ts';
import {
  ApiService,
  GetConnectException,
  type ApiResponse,
  type HttpMethod,
  type JsonMap,
} from './api_service.ts';
import { describeError, StandardResponseModel } from './standard_response_model.ts';
import { logger } from '../framework/index.ts';
import { jsonObject, readEnvelope } from '../models/json_reader.ts';

export interface JsonRequest {
  method: HttpMethod;
  path: string;
  query?: URLSearchParams;
  body?: unknown;
}

interface FailureRules<T> {
  /** Whether an error answer throws in the response check, so that the error dialog shows its status. */
  throwStatusError: boolean;
  /** Data of every failed result: the result kind's failure value. */
  failureData?: () => T | undefined;
  /** Data of a failed result of an error answer, where it differs from `failureData`. */
  errorAnswerData?: (body: unknown) => T | undefined;
  /** Keep the HTTP status on the failed result of an error answer. */
  keepStatus?: boolean;
}

export interface JsonOperation<T> extends FailureRules<T> {
  /** Builds the request; a value that cannot go into the path fails here, before anything is sent. */
  request: () => JsonRequest;
  /** Answers that the operation handles itself, before the response check sees them. */
  precheck?: (response: ApiResponse) => StandardResponseModel<T> | undefined;
  /** Decodes an answer that passed the check. */
  decode: (body: JsonMap) => T | Promise<T>;
  /**
   * An answer asked for before the texts of the language have loaded: it is checked and read (its error
   * or its record worded in those texts) once this has settled.
   */
  wordedAfter?: Promise<unknown>;
}

/** How a caller follows and stops an upload. */
export interface UploadControl {
  /** Bytes of the form sent so far, of all of them (0 while the total is unknown). */
  onSendProgress?: (sent: number, total: number) => void;
  /** Stops the upload: the operation then fails quietly, without an error dialog. */
  signal?: AbortSignal;
}

export interface MultipartOperation<T> extends FailureRules<T> {
  path: () => string;
  /** Prepares the files one after another and gives the form fields in order. */
  fields: () => Promise<Readonly<Record<string, FormValue>>>;
  decode: (body: JsonMap) => T | Promise<T>;
  control?: UploadControl;
}

/** The message of an upload the caller stopped. */
export const UPLOAD_CANCELLED = 'cancelled';

function errorAnswer<T>(
  rules: FailureRules<T>,
  message: string,
  response: ApiResponse,
): StandardResponseModel<T> {
  const data = rules.errorAnswerData ? rules.errorAnswerData(response.body) : rules.failureData?.();
  return StandardResponseModel.fail<T>(message, data, {
    statusCode: rules.keepStatus ? response.status : undefined,
    serverError: readEnvelope(response.body)?.error,
  });
}

/** What escapes an operation's steps: a refused answer shows its status, anything else "0000". */
function caught<T>(rules: FailureRules<T>, error: unknown): StandardResponseModel<T> {
  if (error instanceof GetConnectException) {
    const status = String(error.response.status);
    ApiService.presenter.showErrorDialog(status);
    return errorAnswer(rules, status, error.response);
  }
  if (devEnvironment) logger.error('REST operation failed', error);
  ApiService.presenter.showErrorDialog('0000');
  void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
  return StandardResponseModel.fail<T>(describeError(error), rules.failureData?.());
}

async function checkAndDecode<T>(
  rules: FailureRules<T>,
  response: ApiResponse,
  decode: (body: JsonMap) => T | Promise<T>,
): Promise<StandardResponseModel<T>> {
  const error = ApiService.responsePreProcessing(response, { throwStatusError: rules.throwStatusError });
  if (error !== undefined) return errorAnswer(rules, error, response);
  // The check has made sure that the body is a JSON object.
  return StandardResponseModel.ok(await decode(response.body as JsonMap));
}

/** One operation of the JSON road: build, send, pre-check, check, decode. Never throws. */
export async function runJson<T>(op: JsonOperation<T>): Promise<StandardResponseModel<T>> {
  try {
    const { method, path, query, body } = op.request();
    const response = await ApiService.instance.send(method, path, { query, body });
    await op.wordedAfter;
    const early = op.precheck?.(response);
    if (early) return early;
    return await checkAndDecode(op, response, op.decode);
  } catch (error) {
    return caught(op, error);
  }
}

/** One operation of the multipart road: prepare, post, wrap, check, decode. Never throws. */
export async function runMultipart<T>(op: MultipartOperation<T>): Promise<StandardResponseModel<T>> {
  try {
    const path = op.path();
    const client = ApiService.instance.dioClient;
    const signal = op.control?.signal;
    const progress = op.control?.onSendProgress;
    const stopped = () => StandardResponseModel.fail<T>(UPLOAD_CANCELLED, op.failureData?.());
    const fields = await op.fields();
    if (signal?.aborted) return stopped();
    const form = DioHelper.getFormData(fields);
    let response: ApiResponse;
    try {
      const answer = await client.post<unknown>(path, form, {
        signal,
        onUploadProgress: progress ? (e) => progress(e.loaded, e.total ?? 0) : undefined,
      });
      response = { status: answer.status, statusText: '', headers: {}, body: answer.data };
    } catch (error) {
      if (signal?.aborted) return stopped();
      return DioHelper.dioErrorHandler<T>(error, {
        throwStatusError: op.throwStatusError,
        answerData: op.errorAnswerData,
      });
    }
    return await checkAndDecode(op, response, op.decode);
  } catch (error) {
    return caught(op, error);
  }
}

// Reading answers.

/**
 * The value at a key path. Every key but the last must lead to a JSON object that holds it; the last may
 * be missing (the value is then undefined).
 */
export function valueAt(body: JsonMap, path: readonly string[]): unknown {
  let current: unknown = body;
  path.forEach((key, i) => {
    const map = jsonObject(current, `"${path.slice(0, i).join('"."') || 'the answer'}"`);
    if (i < path.length - 1 && !(key in map))
      throw new TypeError(`The answer has no "${path.slice(0, i + 1).join('"."')}"`);
    current = map[key];
  });
  return current;
}

/** The list at a key path, each item read by `reader`; absent or null at the end gives an empty list. */
export function listAt<R>(body: JsonMap, path: readonly string[], reader: (item: unknown) => R): R[] {
  const value = valueAt(body, path);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${path.join('"."')}" is not a list`);
  return (value as unknown[]).map((item) => reader(item));
}

/** Like `listAt`, with the server's order reversed before the items are read. */
export function reversedListAt<R>(body: JsonMap, path: readonly string[], reader: (item: unknown) => R): R[] {
  const value = valueAt(body, path);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${path.join('"."')}" is not a list`);
  return [...(value as unknown[])].reverse().map((item) => reader(item));
}

/** A page of items with the number of all of them. */
export interface PageWithTotal<R> {
  list: R[];
  total: number;
}

/** "data"."data" as the list, "data"."pagination"."total" as the total (0 when absent or null). */
export function pageWithTotal<R>(body: JsonMap, reader: (item: unknown) => R): PageWithTotal<R> {
  const list = listAt(body, ['data', 'data'], reader);
  const total = valueAt(body, ['data', 'pagination', 'total']);
  if (total === undefined || total === null) return { list, total: 0 };
  if (typeof total !== 'number' || !Number.isInteger(total)) throw new TypeError('"total" is not an integer');
  return { list, total };
}
