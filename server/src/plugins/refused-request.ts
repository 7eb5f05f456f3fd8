/** A request refused before any route ran, answered by the error handler with its own error name. */
export class RefusedRequest extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
  ) {
    super(error);
  }
}
