import { errorMessage } from '@/platform/common/errorMessage';
import type { HttpPort, SettingsPort } from '@/platform/ports';
import { SettingKey } from '../settings/settingsKeys';
import { CONTENT_TYPES, ENDPOINT_LABELS, type BodyLabel, type Endpoint } from './endpoints';
import { appLog, type Log } from '@/platform/log';

/** A JSON object answered by the server. */
export type ApiBody = Record<string, unknown>;
/**
 * Unanswered: no usable answer. `httpStatus` is the server's refusal when it sent one (absent for a network
 * failure); `sessionRefused` marks a refusal of the member's session (ended or replaced elsewhere).
 */
export type ApiOutcome =
  { answered: true; body: ApiBody } | { answered: false; httpStatus?: number; sessionRefused?: boolean };

// A session the server knows and refuses: ended elsewhere. A call without any session (`session_required`)
// is an answer about that call, not about a sign-in the server once accepted.
const SESSION_REFUSALS = new Set(['session_invalid']);

/** Whether an error answer refuses the member's session, by its `error` word. */
function refusesSession(status: number, text: string): boolean {
  if (status !== 401) return false;
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && SESSION_REFUSALS.has(String((body as ApiBody).error));
  } catch {
    return false;
  }
}
export type ApiFields = Record<string, unknown>;

export interface ApiClientOptions {
  http: HttpPort;
  /** Ends in "/_api_/index.php/v5", no trailing slash. */
  baseUrl: string;
  token: string;
  /** Where the server session (`kov_session`) is read from. */
  settings: Pick<SettingsPort, 'get'>;
  log?: Log;
  /** Told when the server refuses the member's session. */
  onSessionRefused?: () => void;
}

export interface PostOptions {
  /** Overrides the endpoint's usual label (the download screen's catalogue call). */
  label?: BodyLabel;
}

export interface ApiClient {
  /** One POST; resolves with the answer or `{ answered: false }`, never rejects, never retries. */
  post(endpoint: Endpoint, fields?: ApiFields, options?: PostOptions): Promise<ApiOutcome>;
}

/** A field is missing when it is undefined, null or the empty text; missing fields are not sent. */
const isMissing = (value: unknown): boolean => value === undefined || value === null || value === '';

function requestBody(fields: ApiFields, token: string, session: string | undefined): string {
  const body: ApiFields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'token' && name !== 'session' && !isMissing(value)) body[name] = value;
  }
  body.token = token;
  if (session) body.session = session;
  return JSON.stringify(body);
}

function parseAnswer(endpoint: Endpoint, text: string): ApiBody | string {
  if (endpoint === 'check_response') {
    // Any answer means the server is reachable, whatever its body.
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as ApiBody)
        : {};
    } catch {
      return {};
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'answer is not JSON';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    return 'answer is not a JSON object';
  return parsed as ApiBody;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const log = options.log ?? appLog;
  const base = options.baseUrl.replace(/\/+$/, '');
  return {
    async post(endpoint, fields = {}, postOptions = {}) {
      if (!Object.prototype.hasOwnProperty.call(ENDPOINT_LABELS, endpoint)) {
        log(`failed api ${String(endpoint)}: unknown endpoint`);
        return { answered: false };
      }
      const label = postOptions.label ?? ENDPOINT_LABELS[endpoint];
      let body: string;
      try {
        body = requestBody(fields, options.token, options.settings.get(SettingKey.session));
      } catch (error) {
        log(`failed api ${endpoint}: ${errorMessage(error)}`);
        return { answered: false };
      }
      try {
        const response = await options.http.post(`${base}/${endpoint}`, body, CONTENT_TYPES[label]);
        if (!response.ok) {
          log(`failed api ${endpoint}: HTTP ${response.status}`);
          if (!refusesSession(response.status, response.text))
            return { answered: false, httpStatus: response.status };
          options.onSessionRefused?.();
          return { answered: false, httpStatus: response.status, sessionRefused: true };
        }
        const answer = parseAnswer(endpoint, response.text);
        if (typeof answer === 'string') {
          log(`failed api ${endpoint}: ${answer}`);
          return { answered: false };
        }
        return { answered: true, body: answer };
      } catch (error) {
        log(`failed api ${endpoint}: ${errorMessage(error)}`);
        return { answered: false };
      }
    },
  };
}
