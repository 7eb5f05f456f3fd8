import { refused, status } from './answers.js';
import { textField } from '../request/body.js';
import type { Endpoint } from './endpoint.js';

export const pushEndpoints: Endpoint[] = [
  {
    name: 'register_fcm',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const regId = textField(body, 'reg_id', 512);
      if (!regId) return refused(400, 'missing_reg_id');
      await ctx.store.push.registerMemberDevice(memberId, regId);
      return status('Success');
    },
  },
  {
    name: 'remove_fcm',
    needsSession: true,
    handle: async (ctx, { body, memberId }) => {
      const regId = textField(body, 'reg_id', 512);
      if (!regId) return refused(400, 'missing_reg_id');
      await ctx.store.push.removeMemberDevice(memberId, regId);
      return status('Success');
    },
  },
];
