// Cloud copies of personal data: the record builders, the `str`/`prs` envelope and the four calls.
// Calls are made only for a signed-in member and never awaited by callers; once the app keeps them (see
// `keepCloudCalls`) a call waits in the outbox until the server has answered it.
import type { CloudOutbox } from './cloudOutbox';

/** The verse of a record: book name and numbers, all as text. */
interface VerseText {
  kitab_nama: string;
  kitab_nomor: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

export interface BookmarkRecord extends VerseText {
  member_id: string;
  pustaka_name: string;
  type: 'bookmark';
}

export interface HighlightRecord extends VerseText {
  member_id: string;
  pustaka_name: string;
  color: string;
  type: 'highlight';
}

export interface NoteReferenceRecord extends VerseText {
  member_id: string;
  catatan_id: string;
}

export interface NoteRecord {
  member_id: string;
  isi: string;
  judul: string;
  refs: string;
  type: 'note';
}

export type PackageType = 'kitab' | 'artikel' | 'audio' | 'gambar' | 'kidung' | 'video';

export interface PackageRecord {
  member_id: string;
  data: unknown;
  type: PackageType;
}

export type CloudRecord = BookmarkRecord | HighlightRecord | NoteRecord | PackageRecord;
export type CloudRecordType = CloudRecord['type'];

export interface RecordEnvelope<R extends CloudRecord = CloudRecord> {
  str: string;
  prs: R;
}

type Textish = string | number | null | undefined;

/** Any value as trimmed text (absent values become the empty text). */
function recordText(value: Textish): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export interface VerseRecordFields {
  member_id: Textish;
  pustaka_name: Textish;
  kitab_nama: Textish;
  kitab_nomor: Textish;
  pasal_nomor: Textish;
  ayat_nomor: Textish;
}

// The field order of each record is the order of its JSON text in the envelope.
const verseText = (f: Omit<VerseRecordFields, 'member_id' | 'pustaka_name'>): VerseText => ({
  kitab_nama: recordText(f.kitab_nama),
  kitab_nomor: recordText(f.kitab_nomor),
  pasal_nomor: recordText(f.pasal_nomor),
  ayat_nomor: recordText(f.ayat_nomor),
});

export function buildBookmarkRecord(f: VerseRecordFields): BookmarkRecord {
  return {
    member_id: recordText(f.member_id),
    pustaka_name: recordText(f.pustaka_name),
    ...verseText(f),
    type: 'bookmark',
  };
}

export function buildHighlightRecord(f: VerseRecordFields & { color: Textish }): HighlightRecord {
  return {
    member_id: recordText(f.member_id),
    pustaka_name: recordText(f.pustaka_name),
    ...verseText(f),
    color: recordText(f.color),
    type: 'highlight',
  };
}

export function buildNoteReference(
  f: Omit<VerseRecordFields, 'pustaka_name'> & { catatan_id: Textish },
): NoteReferenceRecord {
  return { member_id: recordText(f.member_id), catatan_id: recordText(f.catatan_id), ...verseText(f) };
}

export function buildNoteRecord(f: {
  member_id: Textish;
  isi: Textish;
  judul: Textish;
  refs: readonly NoteReferenceRecord[];
}): NoteRecord {
  return {
    member_id: recordText(f.member_id),
    isi: recordText(f.isi),
    judul: recordText(f.judul),
    refs: JSON.stringify(f.refs),
    type: 'note',
  };
}

/** `data` is the catalogue entry exactly as the server listed it. */
export function buildPackageRecord(f: {
  member_id: Textish;
  data: unknown;
  type: PackageType;
}): PackageRecord {
  return { member_id: recordText(f.member_id), data: f.data, type: f.type };
}

export function envelope<R extends CloudRecord>(record: R): RecordEnvelope<R> {
  return { str: JSON.stringify(record), prs: record };
}

/** The part of the API client the cloud calls need; it adds the token and the member's session. */
export interface CloudPoster {
  post(endpoint: string, fields: Record<string, unknown>): Promise<unknown>;
}

/** The signed-in member's id, or null when nobody is signed in. */
export type MemberId = string | null;

let outbox: CloudOutbox | undefined;

/** From now on every cloud call goes through the outbox, which keeps it until the server has it. */
export function keepCloudCalls(kept: CloudOutbox | undefined): void {
  outbox = kept;
}

/** The outbox the app keeps its cloud calls in, if any. */
export const keptCloudCalls = (): CloudOutbox | undefined => outbox;

function send(api: CloudPoster, endpoint: string, fields: Record<string, unknown>): void {
  // Never awaited: the device's own data never wait for the server.
  if (outbox) outbox.send(api, endpoint, fields);
  else void api.post(endpoint, fields).catch(() => undefined);
}

type ListCall = (
  api: CloudPoster,
  memberId: MemberId,
  type: CloudRecordType,
  envelopes: readonly RecordEnvelope[],
) => void;

/** A call whose `data` is always a list of records; an empty list sends nothing. */
const listCall =
  (endpoint: string): ListCall =>
  (api, memberId, type, envelopes) => {
    if (memberId === null || envelopes.length === 0) return;
    send(api, endpoint, { id: memberId, data: envelopes, type });
  };

/** `media_data`: store records. */
export const postMediaData = listCall('media_data');

/** `delete_media_data`: remove one record; `data` is the envelope itself, not a list. */
export function postDeleteMediaData(
  api: CloudPoster,
  memberId: MemberId,
  type: CloudRecordType,
  one: RecordEnvelope,
): void {
  if (memberId === null) return;
  send(api, 'delete_media_data', { id: memberId, data: one, type });
}

/** `update_media_data`: the record before and after a change. */
export function postUpdateMediaData(
  api: CloudPoster,
  memberId: MemberId,
  type: CloudRecordType,
  oldData: RecordEnvelope,
  newData: RecordEnvelope,
): void {
  if (memberId === null) return;
  send(api, 'update_media_data', { id: memberId, old_data: oldData, new_data: newData, type });
}

/** `batch_delete_media_data`: remove several records at once. */
export const postBatchDeleteMediaData = listCall('batch_delete_media_data');

/** The member id of the signed-in member record (`kov_userData`), or null when signed out. */
export function memberIdOf(signedIn: boolean, userData: unknown): MemberId {
  if (!signedIn || typeof userData !== 'object' || userData === null) return null;
  const id = (userData as Record<string, unknown>).member_id;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number') return String(id);
  return null;
}
