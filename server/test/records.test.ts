import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, storeKinds, type SignedIn, type TestServer } from './harness.js';

/**
 * A value is usually text; the nested object is needed for the data field of a kitab record.
 */
type Rec = Record<string, string | Record<string, unknown>>;
const envelope = (record: Rec) => ({ str: JSON.stringify(record), prs: record });

/**
 * The keys are written in a fixed order, so the same arguments give the same JSON text each time.
 * Tests rely on this to rebuild a stored record and to compare stored text directly.
 */
function bookmark(memberId: string, ayat: string): Rec {
  return {
    member_id: memberId,
    pustaka_name: 'TB',
    kitab_nama: 'Kejadian',
    kitab_nomor: '1',
    pasal_nomor: '1',
    ayat_nomor: ayat,
    type: 'bookmark',
  };
}

/**
 * refs is itself JSON text inside the record, so it is encoded twice once the record is put in an
 * envelope.
 */
function note(memberId: string, judul: string, refs: object[]): Rec {
  return { member_id: memberId, isi: `<p>${judul}</p>`, judul, refs: JSON.stringify(refs), type: 'note' };
}

describe.each(storeKinds())('cloud records (%s)', (kind) => {
  let s: TestServer;
  let m: SignedIn;
  // The body is spread last, so a test could override the member's id or session.
  const call = (endpoint: string, body: Record<string, unknown>) =>
    s.api(endpoint, { id: m.memberId, session: m.session, ...body });
  // Signs in afresh and returns the records as a device would receive them. The session in m stays
  // in use afterwards, so these extra sign-ins must not end it.
  const saved = async () => {
    const login = await s.api('login', { email: 'rina@example.com', password: 'rahasia-1', type: 'Manual' });
    return login.json.saved_media as { type: string; data: string }[];
  };

  beforeAll(async () => {
    s = await startTestServer(kind);
    m = await registerMember(s, { email: 'rina@example.com' });
  });
  afterAll(() => s.close());

  it('stores, updates and deletes records and lists them at sign-in in the order stored', async () => {
    const [b1, b2, b3] = ['1', '2', '3'].map((a) => bookmark(m.memberId, a)) as [Rec, Rec, Rec];
    expect(
      (await call('media_data', { type: 'bookmark', data: [b1, b2, b3].map(envelope) })).json.status,
    ).toBe('Success');
    const ref = {
      member_id: m.memberId,
      catatan_id: '7',
      kitab_nama: 'Yohanes',
      kitab_nomor: '43',
      pasal_nomor: '3',
      ayat_nomor: '16',
    };
    const n1 = note(m.memberId, 'Kasih', [ref]);
    const n2 = note(m.memberId, 'Iman', []);
    const n3 = note(m.memberId, 'Harapan', []);
    await call('media_data', { type: 'note', data: [envelope(n1)] });
    await call('media_data', { type: 'note', data: [envelope(n2)] });
    await call('media_data', { type: 'note', data: [envelope(n3)] });
    const pkg: Rec = {
      member_id: m.memberId,
      data: { pustaka_id: '1', rawname: 'Fixture', keterangan: 'Versi uji' },
      type: 'kitab',
    };
    await call('media_data', { type: 'kitab', data: [envelope(pkg)] });

    // one envelope, not in a list, rebuilt identically from the device's rows
    expect(
      (await call('delete_media_data', { type: 'bookmark', data: envelope(bookmark(m.memberId, '2')) })).json
        .status,
    ).toBe('Success');
    // Verse 9 was never stored, so the delete finds nothing and answers NO.
    expect(
      (await call('delete_media_data', { type: 'bookmark', data: envelope(bookmark(m.memberId, '9')) })).json
        .status,
    ).toBe('NO');
    // The edited note must keep the place of the old one in the list; deleting it and storing it
    // anew would put it after the kitab record.
    const n1edited = note(m.memberId, 'Kasih Allah', [ref, { ...ref, ayat_nomor: '17' }]);
    await call('update_media_data', { type: 'note', old_data: envelope(n1), new_data: envelope(n1edited) });
    const batch = await call('batch_delete_media_data', { type: 'note', data: [envelope(n2), envelope(n3)] });
    expect(batch.json).toEqual({ status: 'Success', removed: 2 });

    const list = await saved();
    // Seven records went in: three bookmarks, three notes and one kitab. Deleting b2, n2 and n3
    // leaves four, still in the order they were stored.
    expect(list.map((e) => e.type)).toEqual(['bookmark', 'bookmark', 'note', 'kitab']);
    expect(list.map((e) => JSON.parse(e.data))).toEqual([b1, b3, n1edited, pkg]);
    // Comparing the text as well as the parsed value catches a server that re-encodes records, for
    // instance with other spacing or key order.
    expect(list[2]!.data).toBe(JSON.stringify(n1edited));
    // The inner JSON must come back as text, not expanded into a list.
    expect(typeof (JSON.parse(list[2]!.data) as Rec).refs).toBe('string');
  });

  it('matches a record by its content whatever spacing the text was sent with, one stored copy per delete', async () => {
    const h: Rec = {
      member_id: m.memberId,
      pustaka_name: 'TB',
      kitab_nama: '',
      kitab_nomor: '19',
      pasal_nomor: '23',
      ayat_nomor: '1',
      color: 'red',
      type: 'highlight',
    };
    // Two identical copies are stored on purpose: equal records are not merged, and the single
    // delete below must leave one of them.
    await call('media_data', { type: 'highlight', data: [envelope(h), envelope(h)] });
    // Indenting by two spaces changes the text but not the content, so the delete must still
    // match.
    await call('delete_media_data', { type: 'highlight', data: { str: JSON.stringify(h, null, 2), prs: h } });
    expect((await saved()).filter((e) => e.type === 'highlight')).toHaveLength(1);
    // the kind is part of the match: the same text under another type is not removed
    await call('delete_media_data', { type: 'bookmark', data: envelope(h) });
    expect((await saved()).filter((e) => e.type === 'highlight')).toHaveLength(1);
  });

  it('removes one copy per delete when deletes of the same record arrive side by side', async () => {
    const b = bookmark(m.memberId, '31');
    await call('media_data', { type: 'bookmark', data: [envelope(b), envelope(b), envelope(b)] });
    // Three copies and three deletes at once: each delete must take a different copy. If two
    // settled on the same row, one would not answer Success or a copy would be left over.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call('delete_media_data', { type: 'bookmark', data: envelope(b) })),
    );
    expect(answers.map((a) => a.json.status)).toEqual(['Success', 'Success', 'Success']);
    expect((await saved()).filter((e) => e.data === JSON.stringify(b))).toHaveLength(0);

    const n = note(m.memberId, 'Sabar', []);
    await call('media_data', { type: 'note', data: [envelope(n), envelope(n)] });
    // The same race for updates: two copies of one note and two different edits. Each edit must
    // replace its own copy, so both new texts are present and the old one is gone.
    const edits = ['Sabar 1', 'Sabar 2'].map((judul) => note(m.memberId, judul, []));
    await Promise.all(
      edits.map((e) =>
        call('update_media_data', { type: 'note', old_data: envelope(n), new_data: envelope(e) }),
      ),
    );
    const notes = (await saved()).map((e) => e.data);
    expect(notes).not.toContain(JSON.stringify(n));
    for (const e of edits) expect(notes).toContain(JSON.stringify(e));
  });

  it('stores every one of many writes arriving side by side, each call’s records in its order', async () => {
    // Forty calls of two bookmarks give 80 distinct texts, from 50a and 50b up to 539a and 539b,
    // so indexOf below finds exactly the record meant.
    const calls = Array.from({ length: 40 }, (_, i) => [
      bookmark(m.memberId, `5${i}a`),
      bookmark(m.memberId, `5${i}b`),
    ]);
    const answers = await Promise.all(
      calls.map((pair) => call('media_data', { type: 'bookmark', data: pair.map(envelope) })),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const stored = (await saved()).map((e) => e.data);
    // Each call's records keep their order; calls running side by side on PostgreSQL may interleave ids.
    for (const [a, b] of calls) {
      const first = stored.indexOf(JSON.stringify(a));
      const second = stored.indexOf(JSON.stringify(b));
      // Checking both conditions as a pair shows on failure whether a record was missing or the
      // two were out of order.
      expect([first >= 0, second > first]).toEqual([true, true]);
    }
  });

  it('checks the session of every write, also right after the member’s last one, and refuses before the quota', async () => {
    // This server shadows the shared one: its quota of two records would otherwise get in the way
    // of the other tests.
    const s = await startTestServer(kind, { RECORD_QUOTA_COUNT: '2' });
    try {
      const owner = await registerMember(s, { email: 'tegas@example.com' });
      const other = await registerMember(s, { email: 'lain@example.com' });
      // Passing undefined as data selects the default, one well-formed bookmark. The rows below
      // use this when only the session is at fault.
      const write = (session: unknown, data: unknown = [envelope(bookmark(owner.memberId, '7'))]) =>
        s.api('media_data', { id: owner.memberId, session, type: 'bookmark', data });
      // Uses one of the two records allowed, so a further call with two would make three and pass
      // the quota.
      expect((await write(owner.session)).status).toBe(200);
      // Each row holds a label, a session, the data, and the expected status and error. Pairing a
      // bad session with malformed or excess records fixes the order of the checks: the answer
      // must be 401, while the same data under the right session gives 400 or 403.
      const refusals: [string, unknown, unknown, number, string][] = [
        ['another member’s session', other.session, undefined, 401, 'session_invalid'],
        ['a forged session', 'forged-session-token-value-0000', undefined, 401, 'session_invalid'],
        ['a cut session', owner.session.slice(0, -1), undefined, 401, 'session_invalid'],
        ['no session', undefined, undefined, 401, 'session_required'],
        ['a wrong session and malformed records', other.session, [{ str: '[1]' }], 401, 'session_invalid'],
        [
          'a wrong session past the quota',
          other.session,
          [1, 2].map((a) => envelope(bookmark(owner.memberId, String(a)))),
          401,
          'session_invalid',
        ],
        ['its session and malformed records', owner.session, [{ str: '[1]' }], 400, 'malformed_records'],
        [
          'its session past the quota',
          owner.session,
          [1, 2].map((a) => envelope(bookmark(owner.memberId, String(a)))),
          403,
          'quota_exceeded',
        ],
      ];
      for (const [why, session, data, status, error] of refusals)
        expect([why, await write(session, data)]).toEqual([
          why,
          { status, json: { status: 'Failed', error } },
        ]);
      // Ending the member's sessions takes effect on the very next write.
      await s.store.sessions.revokeAll(owner.memberId);
      expect((await write(owner.session)).json).toEqual({ status: 'Failed', error: 'session_invalid' });
      // Only the first write is stored; none of the refused calls left a record behind.
      expect(await s.store.records.list(owner.memberId)).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  it('keeps SQL-significant text in records unchanged', async () => {
    const n = note(m.memberId, `'); DELETE FROM records; --`, []);
    // Adds a percent sign, an underscore, quotes and a backslash, characters that SQL patterns or
    // string literals may treat specially.
    n.isi = `<p>100% "benar" \\ _'</p>`;
    await call('media_data', { type: 'note', data: [envelope(n)] });
    const found = (await saved()).find((e) => e.data.includes('DELETE FROM'));
    expect(JSON.parse(found!.data)).toEqual(n);
  });

  it('keeps a long note', async () => {
    const n = note(m.memberId, 'Catatan panjang', []);
    // The sentence has 39 characters, so 5000 repeats make a note of about 195,000 characters.
    n.isi = `<p>${'Kasih itu sabar; kasih itu murah hati. '.repeat(5000)}</p>`;
    expect((await call('media_data', { type: 'note', data: [envelope(n)] })).json.status).toBe('Success');
    expect((await saved()).some((e) => e.data === JSON.stringify(n))).toBe(true);
  });

  // In each case one thing is wrong with the body while the session is valid, so the 400 comes
  // from checking the records.
  it.each([
    ['an unknown type', { type: 'password', data: [] }],
    ['data that is no list', { type: 'bookmark', data: { str: '{}' } }],
    ['an envelope whose text is no object', { type: 'bookmark', data: [{ str: '[1]' }] }],
    ['an envelope without text', { type: 'bookmark', data: [{}] }],
  ])('refuses media_data with %s', async (_label, body) => {
    const res = await call('media_data', body);
    expect([res.status, res.json.status]).toEqual([400, 'Failed']);
  });

  it('keeps each member’s records apart', async () => {
    const other = await registerMember(s, { email: 'sari@example.com' });
    // The record names the other member, while the delete below is sent with the id and session of
    // m. Ownership must follow the session, not the member_id inside the record.
    const b = bookmark(other.memberId, '5');
    await s.api('media_data', {
      id: other.memberId,
      session: other.session,
      type: 'bookmark',
      data: [envelope(b)],
    });
    // deleting with one's own session cannot reach another member's records
    await call('delete_media_data', { type: 'bookmark', data: envelope(b) });
    const login = await s.api('login', { email: 'sari@example.com', password: 'rahasia-1', type: 'Manual' });
    expect(login.json.saved_media).toEqual([{ type: 'bookmark', data: JSON.stringify(b) }]);
  });
});

describe.each(storeKinds())('cloud record quota (%s)', (kind) => {
  // The index is spread over the fields by remainders: i = 41 gives kitab 20, pasal 42 and ayat
  // 42. The combination repeats after 13,200, the least common multiple of 40, 150 and 176, so a
  // run of 20,000 contains equal records, and the usage count includes the repeats.
  const highlight = (memberId: string, i: number): Rec => ({
    member_id: memberId,
    pustaka_name: 'TB',
    kitab_nama: 'Mazmur',
    kitab_nomor: String(19 + (i % 40)),
    pasal_nomor: String(1 + (i % 150)),
    ayat_nomor: String(1 + (i % 176)),
    color: 'kuning',
    type: 'highlight',
  });

  it('fits a reader with 20,000 highlights under the default quota', async () => {
    const s = await startTestServer(kind);
    try {
      const m = await registerMember(s, { email: 'stabilo@example.com' });
      // Ten calls of 2000 records keep each request body moderate; the index carries on from one
      // call to the next.
      for (let call = 0; call < 10; call++) {
        const data = Array.from({ length: 2000 }, (_, i) => envelope(highlight(m.memberId, call * 2000 + i)));
        const res = await s.api('media_data', {
          id: m.memberId,
          session: m.session,
          type: 'highlight',
          data,
        });
        expect([call, res.status]).toEqual([call, 200]);
      }
      expect(await s.store.records.usage(m.memberId)).toMatchObject({ count: 20_000 });
    } finally {
      await s.close();
    }
  });

  it('refuses records past the count or bytes of the quota, storing nothing of the call', async () => {
    const s = await startTestServer(kind, { RECORD_QUOTA_COUNT: '3', RECORD_QUOTA_BYTES: '2000' });
    try {
      const m = await registerMember(s, { email: 'penuh@example.com' });
      const call = (endpoint: string, body: Record<string, unknown>) =>
        s.api(endpoint, { id: m.memberId, session: m.session, type: 'highlight', ...body });
      const [h1, h2, h3, h4] = [1, 2, 3, 4].map((i) => envelope(highlight(m.memberId, i)));
      expect((await call('media_data', { data: [h1, h2] })).status).toBe(200);
      // Two records are stored and the quota is three. One of these two would still fit, but the
      // call is refused as a whole and the count stays at two.
      expect(await call('media_data', { data: [h3, h4] })).toEqual({
        status: 403,
        json: { status: 'Failed', error: 'quota_exceeded' },
      });
      expect((await s.store.records.usage(m.memberId)).count).toBe(2);
      // This would be only the third record, within the count; its 1800-character colour on top of
      // the stored records is what passes 2000 bytes.
      const long = envelope({ ...highlight(m.memberId, 5), color: 'x'.repeat(1800) });
      expect((await call('media_data', { data: [long] })).status).toBe(403);
      // An update leaves the count as it is, so this refusal shows that the growth in bytes is
      // checked there too.
      expect((await call('update_media_data', { old_data: h1, new_data: long })).status).toBe(403);
      expect((await call('media_data', { data: [h3] })).status).toBe(200);
      // The count now stands at its limit of three. Replacing a record with one of equal size must
      // still be possible.
      expect((await call('update_media_data', { old_data: h3, new_data: h4 })).status).toBe(200);
    } finally {
      await s.close();
    }
  });

  it("holds the quota when one member's calls arrive together, and keeps the usage exact", async () => {
    const s = await startTestServer(kind, { RECORD_QUOTA_COUNT: '100', RECORD_QUOTA_BYTES: '40000' });
    try {
      const m = await registerMember(s, { email: 'serbu@example.com' });
      const stored = async () =>
        (
          await s.store.db.selectFrom('records').select('str').where('member_id', '=', m.memberId).execute()
        ).map((r) => r.str);
      const send = (data: object[]) =>
        s.api('media_data', { id: m.memberId, session: m.session, type: 'highlight', data });
      // 50 calls of 10 records under a count quota of 100: exactly ten calls get through, whole.
      const calls = Array.from({ length: 50 }, (_, c) =>
        Array.from({ length: 10 }, (_, i) => envelope(highlight(m.memberId, c * 10 + i))),
      );
      const answers = await Promise.all(calls.map(send));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
      expect(answers.filter((a) => a.status === 403)).toHaveLength(40);
      expect(await stored()).toHaveLength(100);
      // Deletes and updates arriving together move the usage as they move the records.
      const kept = await stored();
      await Promise.all(
        kept.slice(0, 30).map((text) =>
          s.api('delete_media_data', {
            id: m.memberId,
            session: m.session,
            type: 'highlight',
            data: { str: text },
          }),
        ),
      );
      const texts = await stored();
      const bytes = texts.reduce((sum, t) => sum + Buffer.byteLength(t), 0);
      expect(await s.store.records.usage(m.memberId)).toEqual({ count: 70, bytes });
      // Records of 2,000 bytes sent together under the 40,000-byte quota never pass it.
      const big = (i: number) => envelope({ ...highlight(m.memberId, 1000 + i), color: 'x'.repeat(2000) });
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          s.api('update_media_data', {
            id: m.memberId,
            session: m.session,
            type: 'highlight',
            old_data: { str: texts[i] },
            new_data: big(i),
          }),
        ),
      );
      const after = await stored();
      const usage = await s.store.records.usage(m.memberId);
      expect(usage.bytes).toBeLessThanOrEqual(40_000);
      expect(usage).toEqual({
        count: after.length,
        bytes: after.reduce((sum, t) => sum + Buffer.byteLength(t), 0),
      });
    } finally {
      await s.close();
    }
  });
});
