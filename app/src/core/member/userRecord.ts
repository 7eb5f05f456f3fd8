// The signed-in member's record as the server sends it (stored whole as kov_userData).
export interface UserRecord {
  member_id?: string | number;
  name?: string;
  email?: string;
  phone?: string;
  verify_number?: string;
  login_via?: string;
  profile_picture?: string;
  [field: string]: unknown;
}

/** Parses stored record text; anything that is not a JSON object gives no record. */
export function parseUserRecord(text: string | undefined | null): UserRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : null;
  } catch {
    return null;
  }
}

const FACEBOOK_GRAPH = 'https://graph.facebook.com/';

/** The menu photo of a signed-in member, chosen by how the member signed in. */
export function userPhotoFor(record: UserRecord | null): string {
  if (!record) return '';
  switch (record.login_via) {
    case 'FB': {
      const id = String(record.verify_number ?? '');
      return id ? `${FACEBOOK_GRAPH}${encodeURIComponent(id)}/picture?type=large` : '';
    }
    case 'Manual':
    case 'Google':
      return typeof record.profile_picture === 'string' ? record.profile_picture : '';
    default:
      return '';
  }
}
