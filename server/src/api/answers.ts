/** HTTP status and JSON body of an API answer. */
export interface ApiAnswer {
  httpStatus: number;
  body: Record<string, unknown>;
}

export function ok(body: Record<string, unknown>): ApiAnswer {
  return { httpStatus: 200, body };
}

export function status(value: string, extra: Record<string, unknown> = {}): ApiAnswer {
  return ok({ status: value, ...extra });
}

/** A refused request: an error status and no data. */
export function refused(httpStatus: number, error: string): ApiAnswer {
  return { httpStatus, body: { status: 'Failed', error } };
}
