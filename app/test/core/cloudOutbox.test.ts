/*
 * Checks the store of cloud calls that waits in the settings until the server has dealt with them.
 * Stub posters stand in for the API client and decide the outcome of each call. The outcome
 * decides whether a call leaves the store or stays for a later resend, and because the store lives
 * in the settings, a second outbox over the same settings takes over what the first one left.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySettings } from '@/platform/node';
import { createCloudOutbox, MAX_WAITING_CALLS } from '@/core/cloud/cloudOutbox';

/**
 * A failure without `httpStatus` means that no server was reached.
 */
type Outcome =
  { answered: true; body: object } | { answered: false; httpStatus?: number; sessionRefused?: boolean };

/** A poster answering every call with the outcome in turn; `sent` lists the endpoints and member ids. */
function poster(outcome: () => Outcome) {
  const sent: string[] = [];
  return {
    sent,
    async post(endpoint: string, fields: Record<string, unknown>) {
      sent.push(`${endpoint} ${String(fields.id)}`);
      return outcome();
    },
  };
}

/**
 * A zero timer fires only after the pending promise callbacks, so by then the outbox has handled
 * the outcome of an immediately answered post.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `str` holds the record as JSON text, the form in which `waitingRecords` hands it back, and `prs`
 * holds it as an object.
 */
const bookmark = (ayat: string) => ({ str: `{"ayat_nomor":"${ayat}"}`, prs: { ayat_nomor: ayat } });

describe('cloud outbox', () => {
  it.each<[string, Outcome, boolean]>([
    ['an answer', { answered: true, body: { status: 'Success' } }, false],
    ['a refusal of the record itself', { answered: false, httpStatus: 413 }, false],
    ['no server reached', { answered: false }, true],
    ['a server failure', { answered: false, httpStatus: 502 }, true],
    ['a refused session', { answered: false, httpStatus: 401, sessionRefused: true }, true],
  ])('after %s the call waits: %s', async (_case, outcome, waits) => {
    const settings = createMemorySettings();
    const outbox = createCloudOutbox(settings);
    outbox.send(
      poster(() => outcome),
      'media_data',
      { id: 'm1', type: 'bookmark', data: [bookmark('16')] },
    );
    // The call is stored as soon as it is sent, before the outcome is known, so it is not lost if
    // the app stops in between.
    expect(outbox.waiting('m1')).toHaveLength(1);
    await settle();
    expect(outbox.waiting('m1')).toHaveLength(waits ? 1 : 0);
    // When the last call leaves, the settings key is removed and not kept as an empty list.
    expect(settings.get('kov_cloudOutbox') !== undefined).toBe(waits);
  });

  it("hands back the member's waiting records and sends only that member's calls again, each once", async () => {
    const settings = createMemorySettings();
    const outbox = createCloudOutbox(settings);
    const offline = poster(() => ({ answered: false }));
    outbox.send(offline, 'media_data', {
      id: 'm1',
      type: 'bookmark',
      data: [bookmark('16'), bookmark('17')],
    });
    outbox.send(offline, 'delete_media_data', { id: 'm1', type: 'bookmark', data: bookmark('3') });
    outbox.send(offline, 'media_data', { id: 'm2', type: 'bookmark', data: [bookmark('1')] });
    await settle();
    // Another outbox over the same store, as after a restart.
    const again = createCloudOutbox(settings);
    // The call with two bookmarks yields two records, while the waiting deletion yields none.
    expect(again.waitingRecords('m1')).toEqual([
      { type: 'bookmark', data: '{"ayat_nomor":"16"}' },
      { type: 'bookmark', data: '{"ayat_nomor":"17"}' },
    ]);
    const online = poster(() => ({ answered: true, body: {} }));
    // The second resend comes before the first has its outcome; calls already under way must not
    // go out twice.
    again.resend(online, 'm1');
    again.resend(online, 'm1');
    await settle();
    expect(online.sent).toEqual(['media_data m1', 'delete_media_data m1']);
    expect(again.waiting('m1')).toEqual([]);
    expect(again.waiting('m2')).toHaveLength(1);
  });

  it('lets the oldest calls go beyond its limit', async () => {
    const settings = createMemorySettings();
    const lines: string[] = [];
    const outbox = createCloudOutbox(settings, (line) => lines.push(line));
    // These posts never settle, so no call leaves the store by being answered and only the limit
    // can remove one.
    const never = { post: () => new Promise<never>(() => undefined) };
    // The `<=` sends one call more than the limit, numbered from 0. Number 0 is dropped, so the
    // oldest call kept is number 1.
    for (let i = 0; i <= MAX_WAITING_CALLS; i += 1) outbox.send(never, 'media_data', { id: 'm1', n: i });
    const kept = outbox.waiting('m1');
    expect(kept).toHaveLength(MAX_WAITING_CALLS);
    expect(kept[0]?.fields.n).toBe(1);
    expect(lines).toEqual(['dropped 1 waiting cloud calls']);
  });
});
