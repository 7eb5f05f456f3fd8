/*
 * Reads and writes the members table, matching e-mail addresses by a normalised key instead of the
 * text as typed. One function derives that key for lookups, inserts and address changes, so all
 * three agree on which addresses are the same. Lookups resolve to undefined when no row matches.
 * Two creations with one address are settled by the insert itself, so no lookup is needed
 * beforehand.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, MemberTable } from './schema.js';

export type Member = Selectable<MemberTable>;
export type MemberStatus = 'Inactive' | 'Active' | 'Suspend';
export type LoginVia = 'Manual' | 'FB' | 'Google';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(value: string | undefined): value is string {
  return value !== undefined && value.length <= 254 && EMAIL_SHAPE.test(value.trim());
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewMember {
  name: string;
  email: string;
  phone: string;
  passwordHash: string | null;
  status: MemberStatus;
  loginVia: LoginVia;
  providerId: string;
  profilePicture: string;
}

export class MemberStore {
  constructor(private readonly db: Kysely<Database>) {}

  async byId(memberId: string): Promise<Member | undefined> {
    return this.db.selectFrom('members').selectAll().where('member_id', '=', memberId).executeTakeFirst();
  }

  async byEmail(email: string): Promise<Member | undefined> {
    return this.db
      .selectFrom('members')
      .selectAll()
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
  }

  async byProvider(loginVia: LoginVia, providerId: string): Promise<Member | undefined> {
    return this.db
      .selectFrom('members')
      .selectAll()
      .where('login_via', '=', loginVia)
      .where('provider_id', '=', providerId)
      .executeTakeFirst();
  }

  /**
   * Leaves out the member's own row, so keeping one's present number is no clash.
   */
  async phoneTakenByOther(phone: string, memberId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('members')
      .select('member_id')
      .where('phone', '=', phone)
      .where('member_id', '!=', memberId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Creates the member; undefined when the e-mail address is already taken. */
  async create(m: NewMember): Promise<Member | undefined> {
    // Built in full here, so a successful insert can return it without reading it back.
    const row: Member = {
      member_id: randomBytes(8).toString('hex'),
      name: m.name,
      email: m.email.trim(),
      email_key: emailKey(m.email),
      phone: m.phone,
      password_hash: m.passwordHash,
      status: m.status,
      login_via: m.loginVia,
      provider_id: m.providerId,
      profile_picture: m.profilePicture,
      created_at: Date.now(),
    };
    const inserted = await this.db
      .insertInto('members')
      .values(row)
      .onConflict((oc) => oc.column('email_key').doNothing())
      .executeTakeFirst();
    // A taken address inserts nothing and gives 0, hence undefined; breaking another constraint
    // still rejects.
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? row : undefined;
  }

  /** Removes an account that was never verified, with its codes (its registration could not finish). */
  async removeUnverified(memberId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('codes').where('member_id', '=', memberId).execute();
      // The status condition spares a member who has become active meanwhile.
      await trx
        .deleteFrom('members')
        .where('member_id', '=', memberId)
        .where('status', '=', 'Inactive')
        .execute();
    });
  }

  async update(
    memberId: string,
    changes: Partial<
      Pick<Member, 'name' | 'email' | 'phone' | 'password_hash' | 'status' | 'profile_picture'>
    >,
  ): Promise<void> {
    // The key moves with the address; otherwise byEmail would go on finding the member under the
    // old one.
    const values = {
      ...changes,
      ...(changes.email !== undefined ? { email_key: emailKey(changes.email) } : {}),
    };
    await this.db.updateTable('members').set(values).where('member_id', '=', memberId).execute();
  }
}
