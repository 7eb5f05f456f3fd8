import { jsonTextRefusal, type JsonRefusal } from './json-checks.js';

/** The JSON object of an API request, read from the raw body whatever its content-type label says. */
export type ApiBody = Record<string, unknown>;

export type BodyRefusal = 'malformed_body' | JsonRefusal;

/** The body as a JSON object, or why it is refused: no JSON object, unstorable text, nested too deep. */
export function readApiBody(raw: unknown): { body: ApiBody } | { refusal: BodyRefusal } {
  if (typeof raw !== 'string' || raw.trim() === '') return { refusal: 'malformed_body' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { refusal: 'malformed_body' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { refusal: 'malformed_body' };
  const refusal = jsonTextRefusal(raw, value);
  return refusal ? { refusal } : { body: value as ApiBody };
}

function parseApiBody(raw: unknown): ApiBody | undefined {
  const read = readApiBody(raw);
  return 'body' in read ? read.body : undefined;
}

/** A text field: strings as they are, numbers as decimal text; anything else counts as absent. */
export function textField(body: ApiBody, key: string, maxLength = 1000): string | undefined {
  const value = body[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > maxLength) return undefined;
  return value;
}

/** A submitted form: a JSON object, else URL-encoded fields; empty when it is neither. */
export function parseForm(raw: unknown): ApiBody {
  const json = parseApiBody(raw);
  if (json) return json;
  return typeof raw === 'string' ? Object.fromEntries(new URLSearchParams(raw)) : {};
}
