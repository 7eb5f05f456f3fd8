/*
 * Checks the cloud records from builder to request. The builders turn loose input into trimmed
 * text fields in a fixed key order, `envelope` pairs the record with its JSON text, and the post
 * functions put envelopes into the fields of their endpoint. A recorder stands in for the server,
 * so the calls are judged by what they hand over. The last table covers how the member id that
 * permits posting is found.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBookmarkRecord,
  buildHighlightRecord,
  buildNoteRecord,
  buildNoteReference,
  buildPackageRecord,
  envelope,
  memberIdOf,
  postBatchDeleteMediaData,
  postDeleteMediaData,
  postMediaData,
  postUpdateMediaData,
  type CloudPoster,
} from '@/core/cloud/cloudRecords';

/**
 * The post is recorded before its promise settles, so with `fail` set a rejected call still counts
 * as sent.
 */
function recorder(fail = false): CloudPoster & { posts: { endpoint: string; fields: Record<string, unknown> }[] } {
  const posts: { endpoint: string; fields: Record<string, unknown> }[] = [];
  return {
    posts,
    post(endpoint, fields) {
      posts.push({ endpoint, fields });
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({});
    },
  };
}

/**
 * Mixes padded text with plain numbers, so one record shows both the trimming and the conversion
 * to text.
 */
const verse = { member_id: ' 17 ', pustaka_name: 'TB ', kitab_nama: ' Kejadian', kitab_nomor: 1, pasal_nomor: '1', ayat_nomor: 3 };

describe('record builders', () => {
  it('trims every value, writes numbers as text and keeps the key order', () => {
    const bookmark = buildBookmarkRecord(verse);
    // Compared as text because `toEqual` on objects would accept the keys in another order.
    expect(JSON.stringify(bookmark)).toBe(
      '{"member_id":"17","pustaka_name":"TB","kitab_nama":"Kejadian","kitab_nomor":"1","pasal_nomor":"1","ayat_nomor":"3","type":"bookmark"}',
    );
    expect(Object.keys(buildHighlightRecord({ ...verse, color: ' #486bdb ' }))).toEqual([
      'member_id', 'pustaka_name', 'kitab_nama', 'kitab_nomor', 'pasal_nomor', 'ayat_nomor', 'color', 'type',
    ]);
    expect(buildHighlightRecord({ ...verse, color: ' #486bdb ' }).color).toBe('#486bdb');
  });

  it('puts the note references into refs as compact JSON text, escaped once in prs and twice in str', () => {
    const ref = buildNoteReference({ member_id: 17, catatan_id: 5, kitab_nama: 'Kejadian ', kitab_nomor: '1', pasal_nomor: '1', ayat_nomor: '2' });
    expect(Object.keys(ref)).toEqual(['member_id', 'catatan_id', 'kitab_nama', 'kitab_nomor', 'pasal_nomor', 'ayat_nomor']);
    const note = buildNoteRecord({ member_id: '17', isi: 'isi ', judul: '  Judul  ', refs: [ref] });
    expect(note).toEqual({
      member_id: '17',
      isi: 'isi',
      judul: 'Judul',
      refs: '[{"member_id":"17","catatan_id":"5","kitab_nama":"Kejadian","kitab_nomor":"1","pasal_nomor":"1","ayat_nomor":"2"}]',
      type: 'note',
    });
    const e = envelope(note);
    // The envelope holds the record itself, not a copy.
    expect(e.prs).toBe(note);
    // `refs` is JSON text already, so writing the whole record as JSON escapes its quotes again:
    // `str` holds \"member_id\" with one backslash before each quote, typed here as two.
    expect(e.str).toContain('"refs":"[{\\"member_id\\":\\"17\\"');
    expect(JSON.parse(e.str)).toEqual(note);
    // A note without references carries the text of an empty list, not an empty string.
    expect(buildNoteRecord({ member_id: '1', isi: 'a', judul: 'b', refs: [] }).refs).toBe('[]');
  });

  it('passes a package catalogue entry on unchanged as a nested object', () => {
    const data = { rawname: 'Yunani', size: 3 };
    // Unlike a note's `refs`, `data` stays an object and its size stays the number 3, while the
    // member id 4 becomes "4".
    expect(envelope(buildPackageRecord({ member_id: 4, data, type: 'kitab' })).str).toBe('{"member_id":"4","data":{"rawname":"Yunani","size":3},"type":"kitab"}');
  });
});

describe('cloud calls', () => {
  // Three envelopes that differ only in their verse: 1, 2 and 3.
  const three = [1, 2, 3].map((v) => envelope(buildBookmarkRecord({ ...verse, ayat_nomor: v })));

  it('sends media_data with a list, delete_media_data with one envelope, update and batch delete', () => {
    const api = recorder();
    postMediaData(api, '17', 'bookmark', three);
    postDeleteMediaData(api, '17', 'bookmark', three[0]!);
    postUpdateMediaData(api, '17', 'bookmark', three[0]!, three[1]!);
    postBatchDeleteMediaData(api, '17', 'bookmark', three);
    expect(api.posts.map((p) => p.endpoint)).toEqual(['media_data', 'delete_media_data', 'update_media_data', 'batch_delete_media_data']);
    expect(api.posts[0]!.fields).toEqual({ id: '17', data: three, type: 'bookmark' });
    // A single delete carries the bare envelope, where `media_data` above carries a list.
    expect(api.posts[1]!.fields).toEqual({ id: '17', data: three[0], type: 'bookmark' });
    expect(api.posts[2]!.fields).toEqual({ id: '17', old_data: three[0], new_data: three[1], type: 'bookmark' });
  });

  it('sends nothing signed out and swallows failures', async () => {
    const api = recorder(true);
    postMediaData(api, null, 'bookmark', three);
    postDeleteMediaData(api, null, 'bookmark', three[0]!);
    expect(api.posts).toEqual([]);
    postMediaData(api, '17', 'bookmark', three);
    // Gives the rejected post time to settle; a rejection nobody handled would surface here and
    // fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.posts.length).toBe(1);
  });

  // Both a signed-in state and a non-empty id are needed: the last row has an id but is signed
  // out, so it gives null.
  it.each([
    [true, { member_id: '17' }, '17'],
    [true, { member_id: 17 }, '17'],
    [true, { member_id: '' }, null],
    [true, null, null],
    [false, { member_id: '17' }, null],
  ])('member id when signed in %s with %j is %s', (signedIn, record, id) => {
    expect(memberIdOf(signedIn, record)).toBe(id);
  });
});
