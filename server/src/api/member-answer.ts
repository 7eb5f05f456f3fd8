import type { Member } from '../store/members.js';

/** The member record as the app reads it. Codes never leave the server. */
export function memberAnswer(member: Member, uploadBaseUrl: string): Record<string, string> {
  const picture = member.profile_picture;
  return {
    member_id: member.member_id,
    name: member.name,
    email: member.email,
    phone: member.phone,
    verify_number: member.login_via === 'FB' ? member.provider_id : '',
    login_via: member.login_via,
    profile_picture: picture === '' || /^https?:\/\//.test(picture) ? picture : uploadBaseUrl + picture,
    status: member.status,
  };
}
