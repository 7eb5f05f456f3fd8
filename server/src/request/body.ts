/** The JSON object of an API request, read from the raw body whatever its content-type label says. */
export type ApiBody = Record<string, unknown>;

export function parseApiBody(raw: unknown): ApiBody | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as ApiBody)
      : undefined;
  } catch {
    return undefined;
  }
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
