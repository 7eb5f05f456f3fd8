import { refused, status, type ApiAnswer } from './answers.js';
import type { ApiBody } from '../request/body.js';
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
  const record = typeof envelope.str === 'string' ? parsed(envelope.str) : envelope.prs;
  if (!isObject(record)) return undefined;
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

const badRecords = (): ApiAnswer => refused(400, 'malformed_records');

export const recordEndpoints: Endpoint[] = [
  {
    name: 'media_data',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const type = recordType(body);
      const texts = envelopeList(body.data);
      if (!type || !texts) return badRecords();
      await ctx.store.records.add(memberId, type, texts);
      return status('Success');
    },
  },
  {
    name: 'update_media_data',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const type = recordType(body);
      const oldText = envelopeText(parsed(body.old_data));
      const newText = envelopeText(parsed(body.new_data));
      if (!type || !oldText || !newText) return badRecords();
      await ctx.store.records.replace(memberId, type, oldText, newText);
      return status('Success');
    },
  },
  {
    name: 'delete_media_data',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const type = recordType(body);
      const text = envelopeText(parsed(body.data));
      if (!type || !text) return badRecords();
      const found = await ctx.store.records.removeOne(memberId, type, text);
      return status(found ? 'Success' : 'NO');
    },
  },
  {
    name: 'batch_delete_media_data',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const type = recordType(body);
      const texts = envelopeList(body.data);
      if (!type || !texts) return badRecords();
      let removed = 0;
      for (const text of texts) if (await ctx.store.records.removeOne(memberId, type, text)) removed += 1;
      return status('Success', { removed });
    },
  },
];
