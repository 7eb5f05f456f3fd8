import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordInserts } from '../src/store/record-inserts.js';
import { startTestServer, storeKinds, type TestServer } from './harness.js';

describe.skipIf(!storeKinds().includes('postgres'))('record inserts sent together to PostgreSQL', () => {
  let s: TestServer;

  beforeAll(async () => {
    s = await startTestServer('postgres');
  });
  afterAll(() => s.close());

  it('refuses a call only for its own rows, storing the calls beside it in call order', async () => {
    const inserts = new RecordInserts(s.store.db);
    const row = (member_id: string | null, str: string) => ({
      member_id: member_id as string,
      type: 'note',
      str,
    });
    const results = await Promise.allSettled([
      inserts.add([row('a', '1'), row('a', '2')]),
      // NOT NULL refuses this call's statement: its first row must not be stored either.
      inserts.add([row('b', '1'), row(null, '2')]),
      inserts.add([row('c', '1')]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ code: '23502' });
    const stored = await s.store.db
      .selectFrom('records')
      .select(['member_id', 'str'])
      .orderBy('id')
      .execute();
    expect(stored).toEqual([
      { member_id: 'a', str: '1' },
      { member_id: 'a', str: '2' },
      { member_id: 'c', str: '1' },
    ]);
  });
});
