// Storage answers errors as Supabase's storage API does: the HTTP status is 400 for almost every
// refusal, and the body's `statusCode` (a string) carries the real kind, which supabase-js copies into
// `StorageApiError.statusCode`.

export class StorageHttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body(): { statusCode: string; error: string; message: string } {
    return { statusCode: this.statusCode, error: this.error, message: this.message };
  }
}

export const storageErrors = {
  invalidKey: (key: string) => new StorageHttpError(400, '400', 'InvalidKey', `Invalid key: ${key}`),
  badRequest: (message: string) => new StorageHttpError(400, '400', 'Bad Request', message),
  duplicate: () => new StorageHttpError(400, '409', 'Duplicate', 'The resource already exists'),
  objectNotFound: () => new StorageHttpError(400, '404', 'not_found', 'Object not found'),
  bucketNotFound: () => new StorageHttpError(400, '404', 'Bucket not found', 'Bucket not found'),
  unauthorized: (message: string) => new StorageHttpError(400, '403', 'Unauthorized', message),
  rowLevelSecurity: () =>
    new StorageHttpError(400, '403', 'Unauthorized', 'new row violates row-level security policy'),
  tooLarge: () =>
    new StorageHttpError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size'),
  notFoundRoute: () => new StorageHttpError(404, '404', 'Not Found', 'Route not found'),
  internal: () => new StorageHttpError(500, '500', 'Internal', 'Internal Server Error'),
};
