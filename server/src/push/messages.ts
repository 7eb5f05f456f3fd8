/** A verse to open: the position of a "dsr" message. */
export interface VersePosition {
  pustaka_name: string;
  nomor_kitab: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

/** A message as the publisher sends it; converted to the two forms an install receives. */
export type PushMessage =
  { type: 'dsr'; title: string; position: VersePosition } | { type: string; title: string; content: string };

/** The form delivered to a running app: `data` is JSON text. */
export interface RunningForm {
  type: string;
  title: string;
  data: string;
}

/** The form kept for an install that was not connected: `data` is an object, the chapter is `nomor_pasal`. */
export interface PendingForm {
  type: string;
  title: string;
  data: Record<string, string>;
}

function isPosition(m: PushMessage): m is { type: 'dsr'; title: string; position: VersePosition } {
  return m.type === 'dsr';
}

export function runningForm(m: PushMessage): RunningForm {
  if (isPosition(m)) return { type: 'dsr', title: m.title, data: JSON.stringify(m.position) };
  return {
    type: m.type,
    title: m.title,
    data: JSON.stringify({ content: (m as { content: string }).content }),
  };
}

export function pendingForm(m: PushMessage): PendingForm {
  if (isPosition(m)) {
    const p = m.position;
    return {
      type: 'dsr',
      title: m.title,
      data: {
        pustaka_name: p.pustaka_name,
        nomor_kitab: p.nomor_kitab,
        kitab_nama: p.kitab_nama,
        nomor_pasal: p.pasal_nomor,
        ayat_nomor: p.ayat_nomor,
      },
    };
  }
  return { type: m.type, title: m.title, data: { content: (m as { content: string }).content } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads a queued message back; undefined when the stored text is not a message. */
export function parsePushMessage(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  if (value.type === 'dsr') {
    if (!isRecord(value.position)) return undefined;
    const p = value.position;
    return {
      type: 'dsr',
      title: str(value.title),
      position: {
        pustaka_name: str(p.pustaka_name),
        nomor_kitab: str(p.nomor_kitab),
        kitab_nama: str(p.kitab_nama),
        pasal_nomor: str(p.pasal_nomor),
        ayat_nomor: str(p.ayat_nomor),
      },
    };
  }
  return { type: value.type, title: str(value.title), content: str(value.content) };
}
