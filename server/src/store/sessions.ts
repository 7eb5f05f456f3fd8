import { hash, randomBytes } from 'node:crypto';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database, SessionTable } from './schema.js';

const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

// One-shot hashing: every member call hashes its session token.
function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Issued tokens are 43 characters; anything far from that is not looked up. */
function couldBeSession(token: string): boolean {
  return token.length >= 20 && token.length <= 100;
}

type SessionOwner = Pick<SessionTable, 'member_id' | 'expires_at'>;

/** Session tokens: random, kept only as a hash, bound to one member. */
export class SessionStore {
  /** The lookup every member call makes, compiled once; the token's hash is bound per call. */
  private readonly lookup: CompiledQuery<SessionOwner>;

  constructor(private readonly db: Kysely<Database>) {
    this.lookup = db
      .selectFrom('sessions')
      .select(['member_id', 'expires_at'])
      .where('token_hash', '=', '')
      .compile();
  }

  async issue(memberId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        member_id: memberId,
        expires_at: Date.now() + SESSION_LIFETIME_MS,
      })
      .execute();
    return token;
  }

  /** True when the token is a live session of exactly this member. */
  async belongsTo(token: string, memberId: string): Promise<boolean> {
    if (!couldBeSession(token)) return false;
    const { rows } = await this.db.executeQuery<SessionOwner>({
      ...this.lookup,
      parameters: [hashToken(token)],
    });
    const row = rows[0];
    return row !== undefined && row.member_id === memberId && row.expires_at > Date.now();
  }

  /**
   * The stored hash of a token, for a write that is to run only while that session is live (checked in
   * the write's own transaction); undefined when the token cannot be a session at all.
   */
  hashOf(token: string): string | undefined {
    return couldBeSession(token) ? hashToken(token) : undefined;
  }

  async revokeAll(memberId: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
  }

  /** Ends every session of the member except `kept`. */
  async revokeAllBut(memberId: string, kept: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('token_hash', '!=', hashToken(kept))
      .execute();
  }
}
