import type { ApiAnswer } from './answers.js';
import type { ApiBody } from '../request/body.js';
import type { AppContext } from '../context.js';

export interface EndpointRequest {
  body: ApiBody;
  ip: string;
  /** The member named by `id`, set once the session has been checked to belong to it. */
  memberId: string;
  /** The checked session token of `memberId` (empty for calls without one). */
  session: string;
}

export interface Endpoint {
  name: string;
  /** The call carries a member `id` and must carry that member's `session`. */
  needsSession?: boolean;
  /** Sign-in and code endpoints: limited per address. */
  rateLimited?: boolean;
  /** Largest accepted body in bytes, when larger than the default. */
  bodyLimit?: number;
  handle(ctx: AppContext, req: EndpointRequest): Promise<ApiAnswer>;
  /**
   * A session endpoint's quicker path: answers the call with the session checked inside its own write (one
   * store round trip instead of two), `memberId` and `session` being as sent and not yet checked; or
   * resolves undefined, having done nothing, to leave the call to the session check and `handle`.
   */
  handleCheckingSession?(ctx: AppContext, req: EndpointRequest): Promise<ApiAnswer | undefined>;
}
