/*
 * Registers and removes a member's device tokens for push messages. Both calls share one wrapper
 * that reads the token and requires a session; they differ only in the store method applied.
 */
import type { AppContext } from '../context.js';
import { textField } from '../request/body.js';
import { refused, status } from './answers.js';
import type { Endpoint } from './endpoint.js';

/** A call that registers or withdraws one of the member's device tokens (`reg_id`). */
function memberDeviceEndpoint(
  name: string,
  apply: (ctx: AppContext, memberId: string, regId: string) => Promise<void>,
): Endpoint {
  return {
    name,
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const regId = textField(body, 'reg_id', 512);
      // An empty token is refused like a missing one, before the store is touched.
      if (!regId) return refused(400, 'missing_reg_id');
      // Awaited, so a failed store write rejects the call instead of answering Success.
      await apply(ctx, memberId, regId);
      return status('Success');
    },
  };
}

export const pushEndpoints: Endpoint[] = [
  memberDeviceEndpoint('register_fcm', (ctx, memberId, regId) =>
    ctx.store.push.registerMemberDevice(memberId, regId),
  ),
  memberDeviceEndpoint('remove_fcm', (ctx, memberId, regId) =>
    ctx.store.push.removeMemberDevice(memberId, regId),
  ),
];
