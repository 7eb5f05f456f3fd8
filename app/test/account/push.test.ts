/*
 * Checks how push messages become navigation and alerts, and how the device token is stored,
 * registered and withdrawn. Each test builds its own environment with `pushEnv`, whose fakes write
 * posts, page openings, alerts and log lines into one `events` list, so an expected array fixes
 * both content and order. Messages arrive in three ways: passed straight to `handlePushMessage`,
 * left pending in the push recorder's suite, or delivered to the handler the service installed.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySettings } from '@/platform/node';
import { createPushRecorder } from '@/platform/node/accountRecorders';
import type { ApiClient } from '@/core/api';
import type { PushMessage } from '@/platform/ports';
import { createPushService, handlePushMessage, unFcm, type PushHandlerEnv } from '@/core/push/pushService';

const SUITE = 'id.lumora.kov_preferences';
/**
 * The chapter is left out because its key differs: `pasal_nomor` in a running message,
 * `nomor_pasal` in a pending one.
 */
const position = { pustaka_name: 'TB', nomor_kitab: '43', kitab_nama: 'Yohanes', ayat_nomor: '16' };
/**
 * Compared as text, so the key order counts. The message's `nomor_kitab` has become `kitab_nomor`
 * here.
 */
const OPENS_JOHN = `root lumora.kitabDetail ${JSON.stringify({ pustaka_name: 'TB', kitab_nomor: '43', kitab_nama: 'Yohanes', pasal_nomor: '3', ayat_nomor: '16' })}`;

/**
 * With `answered` false the post is still recorded, but the caller learns that no reply came.
 */
function pushEnv(settings: Record<string, string> = {}, answered = true) {
  const events: string[] = [];
  const push = createPushRecorder('device-1');
  const api: ApiClient = {
    async post(endpoint, fields = {}) {
      events.push(`post ${endpoint} ${JSON.stringify(fields)}`);
      return answered ? { answered: true, body: { status: 'Success' } } : { answered: false };
    },
  };
  const env: PushHandlerEnv = {
    settings: createMemorySettings(settings),
    api,
    push,
    suite: SUITE,
    ready: async () => undefined,
    openPageNoBack: (name, params) => events.push(`root ${name} ${JSON.stringify(params ?? {})}`),
    alert: (title, html) => events.push(`alert ${title}: ${html}`),
    log: (line) => events.push(`log: ${line}`),
  };
  return { env, events, push };
}

/**
 * The member record lies in the settings as JSON text, not as an object.
 */
const SIGNED_IN = { isLogin: 'Yes', kov_userData: JSON.stringify({ member_id: 'm7', login_via: 'Manual' }) };
/**
 * A timer fires only after the promise callbacks already queued, which lets work started by a call
 * that is not awaited finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messages', () => {
  it.each<[string, PushMessage, string[]]>([
    ['a running "dsr" message opens the verse by pasal_nomor', { type: 'dsr', data: JSON.stringify({ ...position, pasal_nomor: '3' }) }, [OPENS_JOHN]],
    ['a "dsr" message without data opens nothing', { type: 'dsr' }, []],
    ['a text message opens home and shows its content', { type: 'info', title: 'Info', data: '{"content":"<p>Halo</p>"}' }, ['root lumora.beranda {}', 'alert Info: <p>Halo</p>']],
    ['a text message without data opens home without an alert', { type: 'info', title: 'Info' }, ['root lumora.beranda {}']],
    ['data that is no JSON is not handled', { type: 'info', data: '{oops' }, ['log: push message data is not JSON']],
  ])('%s', async (_, message, expected) => {
    const { env, events } = pushEnv();
    await handlePushMessage(env, message);
    expect(events).toEqual(expected);
  });

  // While input is unsaved the page must stay: the text message shows its alert without the `root
  // lumora.beranda` entry seen above, and a verse opens only after the offer is accepted.
  it.each<[string, PushMessage, boolean, string[]]>([
    ['a text message is shown in place', { type: 'info', title: 'Info', data: '{"content":"<p>Halo</p>"}' }, false, ['alert Info: <p>Halo</p>']],
    ['a "dsr" message offers the verse, and opens nothing when declined', { type: 'dsr', data: JSON.stringify({ ...position, pasal_nomor: '3' }) }, false, ['offer Yohanes 3:16']],
    ['a "dsr" message offers the verse, and opens it when accepted', { type: 'dsr', data: JSON.stringify({ ...position, pasal_nomor: '3' }) }, true, ['offer Yohanes 3:16', OPENS_JOHN]],
  ])('over unsaved input %s', async (_, message, accept, expected) => {
    const { env, events } = pushEnv();
    env.holdsUnsavedInput = () => true;
    env.offerVerse = async (verse) => {
      events.push(`offer ${verse}`);
      return accept;
    };
    await handlePushMessage(env, message);
    expect(events).toEqual(expected);
  });

  it('reads a pending message once, the chapter under nomor_pasal', async () => {
    const { env, events, push } = pushEnv();
    // Here `data` is a nested object, where the running messages above carry it as JSON text.
    push.suites.set(SUITE, JSON.stringify({ type: 'dsr', data: { ...position, nomor_pasal: '3' } }));
    // An empty message sends the handler to the pending one. Reading consumes it, so the second
    // call finds nothing and only logs.
    await handlePushMessage(env, {});
    await handlePushMessage(env, {});
    expect(events).toEqual([OPENS_JOHN, 'log: no pending notification']);
  });

  it('subscribes and stores the token; registers it only while signed in, and again for a new token', async () => {
    const out = pushEnv();
    createPushService(out.env).fcm();
    await flush();
    expect(out.push.topics).toEqual(['lumoraKov']);
    expect(out.env.settings.get('kov_fcm_token')).toBe('device-1');
    // Signed out, the token is stored and the topic subscribed, but nothing is posted.
    expect(out.events).toEqual([]);

    const member = pushEnv(SIGNED_IN);
    createPushService(member.env).fcm();
    await flush();
    // There is no flush after this, so the new token has to reach the post within this call.
    member.push.renewToken('device-2');
    expect(member.events).toEqual([
      'post register_fcm {"id":"m7","reg_id":"device-1"}',
      'post register_fcm {"id":"m7","reg_id":"device-2"}',
    ]);
  });

  it('installs one handler however often it is installed', async () => {
    const { env, events, push } = pushEnv();
    const service = createPushService(env);
    service.onFcm();
    service.onFcm();
    await flush();
    // Two handlers would open home twice; a single entry shows that the second `onFcm` added none.
    push.deliver({ type: 'info' });
    expect(events).toEqual(['root lumora.beranda {}']);
  });

  it('keeps the token when the withdrawal at sign-out gets no answer', async () => {
    // The third part, `answered` false, makes the withdrawal fail. The token then stays in the
    // settings; with a reply, as below, it is removed.
    const offline = pushEnv({ ...SIGNED_IN, kov_fcm_token: 'device-1' }, false);
    await unFcm(offline.env);
    expect(offline.env.settings.get('kov_fcm_token')).toBe('device-1');
    const online = pushEnv({ ...SIGNED_IN, kov_fcm_token: 'device-1' });
    await unFcm(online.env);
    expect(online.env.settings.get('kov_fcm_token')).toBeUndefined();
  });
});
