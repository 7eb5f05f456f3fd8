import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './postgres-server.js';
import { registerMember, startTestServer, type TestServer } from './harness.js';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A local SMTP server that keeps what it is sent, or refuses every recipient while `refusing`. */
async function smtpSink() {
  const received: Received[] = [];
  const state = { refusing: false };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(address, _session, done) {
      if (!state.refusing) return done();
      done(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        done();
      });
    },
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    state,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('mail over SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let s: TestServer;
  beforeAll(async () => {
    sink = await smtpSink();
    s = await startTestServer('sqlite', { SMTP_URL: sink.url, MAIL_FROM: 'Lumora KOV <kov@publisher.org>' });
  });
  afterAll(async () => {
    await s.close();
    await sink.close();
  });

  const codeIn = (mail: Received) =>
    /\b(\d{6})\b/.exec(
      mail.raw
        .split(/\r?\n\r?\n/)
        .slice(1)
        .join('\n'),
    )?.[1];

  it('sends the verification code from the publisher to the new member, and the code verifies', async () => {
    const reg = await s.api('register', {
      name: 'Rina',
      email: 'rina@example.com',
      password: 'rahasia-1',
      phone: '',
    });
    expect(reg.json.status).toBe('Success');
    const mail = sink.received.at(-1)!;
    expect(mail.from).toBe('kov@publisher.org');
    expect(mail.to).toEqual(['rina@example.com']);
    expect(mail.raw).toMatch(/^Subject: Kode verifikasi Lumora KOV\r?$/m);
    const verified = await s.api('verify_number_register', {
      member_id: reg.json.member_id,
      code: codeIn(mail),
    });
    expect(verified.json.status).toBe('Success');
  });

  it('answers Failed to register, resend and forgot when the mail server refuses the message', async () => {
    const waiting = await s.api('register', {
      name: 'Tono',
      email: 'tono@example.com',
      password: 'rahasia-1',
    });
    const active = await registerMember(
      { ...s, outbox: () => sink.received.map((m) => ({ to: m.to[0]!, subject: '', text: m.raw })) },
      { email: 'ani@example.com' },
    );
    sink.state.refusing = true;
    try {
      const answers = [
        await s.api('register', { name: 'Budi', email: 'budi@example.com', password: 'rahasia-1' }),
        await s.api('resend', { member_id: waiting.json.member_id }),
        await s.api('forgot', { email: 'ani@example.com' }),
      ];
      expect(answers.map((a) => [a.status, a.json.status])).toEqual([
        [200, 'Failed'],
        [200, 'Failed'],
        [200, 'Failed'],
      ]);
    } finally {
      sink.state.refusing = false;
    }
    expect(active.memberId).toBeTruthy();
    // The registration that could not mail its code was taken back: the address registers again.
    const again = await s.api('register', { name: 'Budi', email: 'budi@example.com', password: 'rahasia-1' });
    expect(again.json.status).toBe('Success');
  });
});
