/*
 * Tests the rules by which writes are held back so that reads go first. The first group checks the
 * SQL inspection: which table a statement writes and whether a later statement has to wait for it.
 * The second drives a holder through busy, hold and done with fake timers, and checks when and in
 * which order the held callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWriteHolder, mustFollow, writtenTable } from '@/platform/web/heldWrites';

describe('which statements wait for held writes', () => {
  it.each([
    ['INSERT INTO last_read (a) VALUES (?)', 'last_read'],
    ['insert or replace into "my_bookmark" VALUES (1)', 'my_bookmark'],
    ['UPDATE my_catatan SET isi = ?', 'my_catatan'],
    ['DELETE FROM Last_Read', 'last_read'],
    ['SELECT 1', null],
  ])('%s writes %s', (sql, table) => {
    // The name comes back in lower case and without quotes, so later comparisons need not care how
    // a statement spelled it. A statement that is not a write gives null.
    expect(writtenTable(sql)).toBe(table);
  });

  it.each([
    ['SELECT * FROM my_highlight WHERE pasal_nomor = ?', ['last_read'], false],
    ['SELECT id FROM last_read ORDER BY id DESC', ['last_read'], true],
    ['select kitab_nama from LAST_READ', ['last_read'], true],
    // A name that only contains the table's name is another table.
    ['SELECT * FROM last_read_archive', ['last_read'], false],
    ['INSERT INTO my_bookmark VALUES (?)', ['last_read'], true],
    ['DROP TABLE my_highlight', ['last_read'], true],
    ['SELECT * FROM my_highlight', [null], true],
    [undefined, ['last_read'], true],
  ] as const)('%s after writes to %j: waits %s', (sql, tables, waits) => {
    // A SELECT waits only if it names a written table as a whole word in any letter case. Other
    // statements wait whatever table they touch. An unknown table (null) or absent SQL also means
    // waiting, since independence cannot be shown.
    expect(mustFollow(sql, tables)).toBe(waits);
  });
});

describe('releasing held writes', () => {
  // Fake timers are installed before each holder is created, so its countdown moves only when a
  // test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs them once the worker has been idle, not while reads are outstanding', () => {
    const holder = createWriteHolder(50);
    const ran: string[] = [];
    // Marks one request as outstanding. Until the matching done, the 50 ms countdown does not run,
    // however much time passes.
    holder.busy();
    holder.hold('db', 'INSERT INTO last_read VALUES (1)', () => ran.push('history 1'));
    holder.hold('db', 'INSERT INTO last_read VALUES (2)', () => ran.push('history 2'));
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([]);
    holder.done();
    vi.advanceTimersByTime(49);
    // Arrives 1 ms before the countdown would end and cancels it, so the next 100 ms release
    // nothing. The later done starts a full 50 ms again.
    holder.busy();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    holder.done();
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['history 1', 'history 2']);
  });

  it('runs them at once, in order, before a request that depends on them, and only for that file', () => {
    const holder = createWriteHolder(50);
    const ran: string[] = [];
    holder.busy();
    holder.hold('db', 'INSERT INTO last_read VALUES (1)', () => ran.push('db history'));
    holder.hold('other', 'INSERT INTO last_read VALUES (1)', () => ran.push('other history'));
    // my_highlight is not written by a held statement, so this read may go ahead and nothing is
    // released.
    holder.before('db', 'SELECT * FROM my_highlight');
    expect(ran).toEqual([]);
    // Releases the writes of 'db' although a request is still outstanding. The write for 'other'
    // stays held, even though it names the same table.
    holder.before('db', 'SELECT id FROM last_read');
    expect(ran).toEqual(['db history']);
    holder.releaseAll();
    expect(ran).toEqual(['db history', 'other history']);
    holder.done();
    vi.advanceTimersByTime(100);
    // Writes that were already released do not run a second time when the quiet spell ends.
    expect(ran).toHaveLength(2);
  });

  it('runs a write held while nothing else is outstanding after the quiet spell', () => {
    const holder = createWriteHolder(50);
    const ran = vi.fn();
    // With no busy or done call around it, holding the write is itself enough to start the
    // countdown.
    holder.hold('db', 'INSERT INTO last_read VALUES (1)', ran);
    vi.advanceTimersByTime(50);
    expect(ran).toHaveBeenCalledOnce();
  });
});
