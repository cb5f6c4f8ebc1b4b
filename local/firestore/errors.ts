/** A refusal answered as Firestore does: an HTTP status and `{"error":{"code","message","status"}}`. */
export class ApiError extends Error {
  /**
   * Overrides the inherited 'Error', so that a logged or printed error shows its own type.
   */
  override name = 'ApiError';

  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }

  static invalid(message: string): ApiError {
    return new ApiError(400, 'INVALID_ARGUMENT', message);
  }

  /**
   * Shares its status and code with invalid, so a client can tell the two apart by the message
   * alone.
   */
  static unsupported(what: string): ApiError {
    return new ApiError(400, 'INVALID_ARGUMENT', `${what} is not supported by this stand-in`);
  }

  static notFound(message: string): ApiError {
    return new ApiError(404, 'NOT_FOUND', message);
  }

  static denied(message = 'Missing or insufficient permissions.'): ApiError {
    return new ApiError(403, 'PERMISSION_DENIED', message);
  }

  /**
   * Already serialized: send in http.ts writes a string as it is, so this text is not quoted a
   * second time.
   */
  body(): string {
    return JSON.stringify({ error: { code: this.httpStatus, message: this.message, status: this.status } });
  }
}
