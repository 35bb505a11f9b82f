/** A result that passed: its data is the decoded answer. */
export type SucceededResponse<T> = StandardResponseModel<T> & { success: true; data: T };

/** The result of every REST operation. */
export class StandardResponseModel<T> {
  /** True when the answer passed the response check and was decoded. */
  success: boolean;
  /** "" on success; on failure the error text. */
  message: string;
  /** The decoded result; on failure the operation's failure value (often absent). */
  data?: T;
  /** The HTTP status of an error answer, kept by the operations whose callers read it. */
  statusCode?: number;
  /**
   * The server's own "error" text of an error answer, when it sent one. The message never carries the
   * server's wording; the few callers that must tell one refusal from another read this instead.
   */
  serverError?: string;

  constructor(init: {
    success: boolean;
    message?: string;
    data?: T;
    statusCode?: number;
    serverError?: string;
  }) {
    this.success = init.success;
    this.message = init.message ?? '';
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.serverError = init.serverError;
  }

  /** Whether the answer passed and was decoded; narrows `data` to the decoded answer. */
  isSuccess(): this is SucceededResponse<T> {
    return this.success;
  }

  static ok<T>(data: T): StandardResponseModel<T> {
    return new StandardResponseModel<T>({ success: true, message: '', data });
  }

  static fail<T>(
    message: string,
    data?: T,
    extra: { statusCode?: number; serverError?: string } = {},
  ): StandardResponseModel<T> {
    return new StandardResponseModel<T>({ success: false, message, data, ...extra });
  }
}

/** The exception's own text, as a failed result carries it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
