import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from './schema.js';

export type CodePurpose = 'verify' | 'reset';

const CODE_LIFETIME_MS = 30 * 60 * 1000;
const MAX_ATTEMPTS = 5;

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** The rows of one member's code for one purpose. */
function ofMember(memberId: string, purpose: CodePurpose) {
  return (eb: ExpressionBuilder<Database, 'codes'>) => eb.and({ member_id: memberId, purpose });
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** One-time codes: six random digits, kept only as a salted hash, expiring, with limited attempts. */
export class CodeStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Issues a fresh code for the purpose, replacing any earlier one; returns the clear code for the mail. */
  async issue(memberId: string, purpose: CodePurpose): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(12).toString('hex');
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('codes').where(ofMember(memberId, purpose)).execute();
      await trx
        .insertInto('codes')
        .values({
          member_id: memberId,
          purpose,
          code_hash: `${salt}$${hashCode(salt, code)}`,
          expires_at: Date.now() + CODE_LIFETIME_MS,
          attempts: 0,
        })
        .execute();
    });
    return code;
  }

  /** Checks a typed code; a correct code is used up, a wrong one counts as an attempt. */
  async check(memberId: string, purpose: CodePurpose, typed: string): Promise<CodeCheck> {
    const row = await this.db
      .selectFrom('codes')
      .selectAll()
      .where(ofMember(memberId, purpose))
      .executeTakeFirst();
    if (!row || row.expires_at < Date.now() || row.attempts >= MAX_ATTEMPTS) return row ? 'expired' : 'wrong';
    const [salt = '', stored = ''] = row.code_hash.split('$');
    const expected = Buffer.from(stored, 'hex');
    const actual = Buffer.from(hashCode(salt, typed.trim()), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      await this.db.deleteFrom('codes').where('id', '=', row.id).execute();
      return 'ok';
    }
    await this.db
      .updateTable('codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    return 'wrong';
  }
}
