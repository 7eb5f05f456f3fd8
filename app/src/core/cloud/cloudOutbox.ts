// Cloud calls not yet accepted by the server, kept in the settings store: a record made while the server
// cannot be reached or refuses the member's session is not lost, but sent again once the member is signed
// in (at the next start, or after the next sign-in when the session had ended).
import type { SettingsPort } from '@/platform/ports';
import { appLog } from '@/platform/log';
import { SettingKey } from '../settings/settingsKeys';

export interface WaitingCall {
  key: string;
  endpoint: string;
  /** The call's fields, the member id (`id`) among them; the session is added when it is sent. */
  fields: Record<string, unknown>;
}

export interface CallPoster {
  post(endpoint: string, fields: Record<string, unknown>): Promise<unknown>;
}

/** A record of a waiting `media_data` call, as the saved list of a sign-in holds it. */
export interface WaitingRecord {
  type: string;
  data: string;
}

export interface CloudOutbox {
  /** Keeps the call, sends it, and lets it go once the server has answered it. */
  send(api: CallPoster, endpoint: string, fields: Record<string, unknown>): void;
  /** The calls of this member still waiting. */
  waiting(memberId: string): WaitingCall[];
  /** The records the member's waiting `media_data` calls carry. */
  waitingRecords(memberId: string): WaitingRecord[];
  /** Sends the member's waiting calls again. */
  resend(api: CallPoster, memberId: string): void;
}

/** Beyond this many calls the oldest are let go: the settings store is small. */
export const MAX_WAITING_CALLS = 1000;

/**
 * Whether the server is done with the call: it answered it, or refused the call itself (a retry would be
 * refused again). A call that reached no server, met a server failure or a refused session waits.
 */
function isSettled(outcome: unknown): boolean {
  if (typeof outcome !== 'object' || outcome === null) return false;
  const o = outcome as { answered?: unknown; httpStatus?: unknown; sessionRefused?: unknown };
  if (o.answered === true) return true;
  if (o.sessionRefused === true || typeof o.httpStatus !== 'number') return false;
  return o.httpStatus >= 400 && o.httpStatus < 500;
}

function readCalls(settings: SettingsPort): WaitingCall[] {
  const text = settings.get(SettingKey.cloudOutbox);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (c: unknown): c is WaitingCall =>
            typeof c === 'object' &&
            c !== null &&
            typeof (c as WaitingCall).key === 'string' &&
            typeof (c as WaitingCall).endpoint === 'string' &&
            typeof (c as WaitingCall).fields === 'object',
        )
      : [];
  } catch {
    return [];
  }
}

const memberOf = (call: WaitingCall): string => String(call.fields.id ?? '');

export function createCloudOutbox(settings: SettingsPort, log: (line: string) => void = appLog): CloudOutbox {
  const sending = new Set<string>();
  let counter = 0;

  function write(calls: WaitingCall[]): void {
    if (calls.length === 0) settings.remove(SettingKey.cloudOutbox);
    else settings.set(SettingKey.cloudOutbox, JSON.stringify(calls));
  }

  function deliver(api: CallPoster, call: WaitingCall): void {
    if (sending.has(call.key)) return;
    sending.add(call.key);
    void api
      .post(call.endpoint, call.fields)
      .catch(() => undefined)
      .then((outcome) => {
        sending.delete(call.key);
        if (isSettled(outcome)) write(readCalls(settings).filter((c) => c.key !== call.key));
      });
  }

  return {
    send(api, endpoint, fields) {
      counter += 1;
      const call = { key: `${Date.now().toString(36)}-${counter}`, endpoint, fields };
      const calls = [...readCalls(settings), call];
      const dropped = calls.length - MAX_WAITING_CALLS;
      if (dropped > 0) log(`dropped ${dropped} waiting cloud calls`);
      write(calls.slice(Math.max(0, dropped)));
      deliver(api, call);
    },
    waiting: (memberId) => readCalls(settings).filter((call) => memberOf(call) === memberId),
    waitingRecords(memberId) {
      return this.waiting(memberId).flatMap((call): WaitingRecord[] => {
        const { data, type } = call.fields;
        if (call.endpoint !== 'media_data' || typeof type !== 'string' || !Array.isArray(data)) return [];
        return data.flatMap((envelope: unknown) => {
          const str =
            typeof envelope === 'object' && envelope !== null
              ? (envelope as { str?: unknown }).str
              : undefined;
          return typeof str === 'string' ? [{ type, data: str }] : [];
        });
      });
    },
    resend(api, memberId) {
      for (const call of this.waiting(memberId)) deliver(api, call);
    },
  };
}
