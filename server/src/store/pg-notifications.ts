/** The channel on which a queued push message is announced to every server process. */
export const PUSH_CHANNEL = 'lumora_push';

/**
 * Listens on a PostgreSQL channel with a connection of its own and calls `onNotify` for every
 * notification; resolves the listener's end. A lost connection is logged by the caller's polling going on:
 * the queue is still read at its slower pace.
 */
export async function listenPostgres(
  url: string,
  channel: string,
  onNotify: () => void,
  onError: (err: Error) => void,
): Promise<() => Promise<void>> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  client.on('error', onError);
  await client.connect();
  client.on('notification', () => onNotify());
  await client.query(`LISTEN ${channel}`);
  return async () => {
    await client.end().catch(() => undefined);
  };
}
