import { refused, status, type ApiAnswer } from './answers.js';
import type { ApiBody } from '../request/body.js';
import { jsonRefusal, jsonTextRefusal } from '../request/json-checks.js';
import type { RecordQuota } from '../config.js';
import type { QuotaOutcome, RecordStore } from '../store/records.js';
import type { Endpoint } from './endpoint.js';

const RECORD_TYPES = new Set([
  'bookmark',
  'highlight',
  'note',
  'kitab',
  'artikel',
  'audio',
  'gambar',
  'kidung',
  'video',
]);
// A long note must still fit: the body limit (2 MB) carries the record twice (`str` and `prs`).
const MAX_RECORD_TEXT = 512 * 1024;
const MAX_RECORDS_PER_CALL = 2000;

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored text of one envelope: its `str` (or, without one, its `prs`) as compact JSON of an object.
 * Normalising through a parse makes a rebuilt record match the stored one whatever spacing it was sent with.
 */
export function envelopeText(envelope: unknown): string | undefined {
  if (!isObject(envelope)) return undefined;
  const str = envelope.str;
  const record = typeof str === 'string' ? parsed(str) : envelope.prs;
  // `str` is JSON text of its own: its nesting and text get the same bounds as the body's.
  if (!isObject(record)) return undefined;
  if ((typeof str === 'string' ? jsonTextRefusal(str, record) : jsonRefusal(record)) !== undefined)
    return undefined;
  const text = JSON.stringify(record);
  return text.length <= MAX_RECORD_TEXT ? text : undefined;
}

function envelopeList(value: unknown): string[] | undefined {
  const list = parsed(value);
  if (!Array.isArray(list) || list.length > MAX_RECORDS_PER_CALL) return undefined;
  const texts = list.map(envelopeText);
  return texts.every((t): t is string => t !== undefined) ? texts : undefined;
}

function recordType(body: ApiBody): string | undefined {
  const type = body.type;
  return typeof type === 'string' && RECORD_TYPES.has(type) ? type : undefined;
}

/**
 * A record call: `type` and the call's payload (`read` from the body; undefined when malformed, which is
 * refused with nothing stored), then the change to the member's records.
 */
function recordEndpoint<T>(
  name: string,
  read: (body: ApiBody) => T | undefined,
  apply: (
    records: RecordStore,
    memberId: string,
    type: string,
    payload: T,
    quota: RecordQuota,
  ) => Promise<ApiAnswer>,
): Endpoint {
  return {
    name,
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const type = recordType(body);
      const payload = read(body);
      if (!type || payload === undefined) return refused(400, 'malformed_records');
      return apply(ctx.store.records, memberId, type, payload, ctx.config.recordQuota);
    },
  };
}

const overQuota = () => refused(403, 'quota_exceeded');

function replacement(body: ApiBody): { oldText: string; newText: string } | undefined {
  const oldText = envelopeText(parsed(body.old_data));
  const newText = envelopeText(parsed(body.new_data));
  return oldText && newText ? { oldText, newText } : undefined;
}

const storeRecords = recordEndpoint(
  'media_data',
  (body) => envelopeList(body.data),
  async (records, memberId, type, texts, quota) =>
    (await records.add(memberId, type, texts, quota)) === 'done' ? status('Success') : overQuota(),
);

/**
 * `media_data` with the session checked in the insert's own transaction, when the records are well
 * formed: one trip to the store instead of a session lookup first. A
 * call refused there is a spent session or a full quota; the session is then looked up to say which, so
 * refusals keep their order. Any other call takes the plain path, which checks the session first.
 */
const mediaData: Endpoint = {
  ...storeRecords,
  handleCheckingSession: async (ctx, { body, memberId, session }) => {
    const { records, sessions } = ctx.store;
    const type = recordType(body);
    const texts = type && envelopeList(body.data);
    const sessionHash = sessions.hashOf(session);
    if (!type || !texts || texts.length === 0 || sessionHash === undefined) return undefined;
    let outcome: QuotaOutcome;
    try {
      outcome = await records.add(memberId, type, texts, ctx.config.recordQuota, sessionHash);
    } catch (err) {
      // A failed write tells nothing of the session: without a live one the call is refused as before.
      if (!(await sessions.belongsTo(session, memberId))) return refused(401, 'session_invalid');
      throw err;
    }
    if (outcome === 'done') return status('Success');
    return (await sessions.belongsTo(session, memberId)) ? overQuota() : refused(401, 'session_invalid');
  },
};

export const recordEndpoints: Endpoint[] = [
  mediaData,
  recordEndpoint(
    'update_media_data',
    replacement,
    async (records, memberId, type, { oldText, newText }, quota) =>
      (await records.replace(memberId, type, oldText, newText, quota)) === 'done'
        ? status('Success')
        : overQuota(),
  ),
  recordEndpoint(
    'delete_media_data',
    (body) => envelopeText(parsed(body.data)),
    async (records, memberId, type, text) =>
      status((await records.removeOne(memberId, type, text)) ? 'Success' : 'NO'),
  ),
  recordEndpoint(
    'batch_delete_media_data',
    (body) => envelopeList(body.data),
    async (records, memberId, type, texts) => {
      let removed = 0;
      for (const text of texts) if (await records.removeOne(memberId, type, text)) removed += 1;
      return status('Success', { removed });
    },
  ),
];
