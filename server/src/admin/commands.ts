/*
 * Holds the administration commands, keyed by the word typed on the command line, with the usage
 * text that lists them. Each command takes its store, configuration, log and output from the
 * environment it is handed, so opening and closing them is left to the caller. Wrong input is
 * thrown as a `UsageError`, while other failures pass through unchanged. The slider, golden verse,
 * about and donation commands write text under fixed content keys, the two lists being stored as
 * JSON arrays.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from 'pino';
import type { ServerConfig } from '../config.js';
import { parseList } from '../content/home-content.js';
import { publishEntry, withdrawEntry } from '../content/publisher.js';
import { publishToolkitCatalogue } from '../content/sample-set.js';
import { detectImageType } from '../uploads/photos.js';
import { DEFAULT_TOPIC } from '../push/hub.js';
import type { PushMessage } from '../push/messages.js';
import type { PushTargetKind } from '../store/push.js';
import { CATALOGUE_KINDS, isCatalogueKind } from '../store/catalogue.js';
import type { Store } from '../store/store.js';

/**
 * Values are raw text keyed without the leading dashes; a key that was not given reads as
 * undefined.
 */
export type Options = Record<string, string | undefined>;

/**
 * What a command works with. Results go through `out` one line at a time, apart from the log.
 */
export interface AdminEnv {
  store: Store;
  config: ServerConfig;
  log: Logger;
  out: (line: string) => void;
}

/**
 * Marks a mistake in the command line: the runner prints the usage text after its message, where
 * other errors get only a `failed:` line.
 */
export class UsageError extends Error {}

function required(options: Options, key: string): string {
  const value = options[key];
  // An option given without a value arrives as an empty string, so it counts as missing too.
  if (value === undefined || value === '') throw new UsageError(`--${key} is required`);
  return value;
}

async function readJsonObject(text: string): Promise<Record<string, unknown>> {
  // Malformed JSON throws a SyntaxError here, which is reported as a failure without the usage
  // text.
  const value: unknown = JSON.parse(text);
  // `typeof` says 'object' for null and for arrays as well, so both need their own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new UsageError('the entry must be a JSON object');
  return value as Record<string, unknown>;
}

/** Copies a local picture into a folder of the upload area under a generated name; returns its path there. */
async function importPicture(config: ServerConfig, folder: string, file: string): Promise<string> {
  const bytes = await fs.readFile(file);
  // The type comes from the bytes and not from the file's name, and it becomes the extension of
  // the stored file.
  const type = detectImageType(bytes);
  if (!type) throw new UsageError(`${file} is not a PNG, JPEG, WebP or GIF picture`);
  // Eight random bytes give 16 hex digits, so a PNG slide is stored as `slider/` plus 16 digits
  // plus `.png`. The path is relative to `uploadsDir`, and it is this form that goes into the
  // content lists.
  const relative = `${folder}/${randomBytes(8).toString('hex')}.${type}`;
  // The recursive option also makes this succeed when the folder already exists.
  await fs.mkdir(path.join(config.uploadsDir, folder), { recursive: true });
  await fs.writeFile(path.join(config.uploadsDir, relative), bytes);
  return relative;
}

function kindOf(value: string | undefined): (typeof CATALOGUE_KINDS)[number] {
  // Rejects a missing kind as well as an unknown one, so the commands can use the result as a
  // valid kind.
  if (!value || !isCatalogueKind(value))
    throw new UsageError(`kind must be one of ${CATALOGUE_KINDS.join(', ')}`);
  return value;
}

export const commands: Record<string, (env: AdminEnv, args: string[], options: Options) => Promise<void>> = {
  async publish({ store, config, out }, [kindArg], options) {
    const kind = kindOf(kindArg);
    // A non-empty `--entry-file` wins over `--entry`; the latter is required only when no file is
    // named.
    const entryText = options['entry-file']
      ? await fs.readFile(options['entry-file'], 'utf8')
      : required(options, 'entry');
    const relative = await publishEntry(
      store,
      config.uploadsDir,
      kind,
      await readJsonObject(entryText),
      required(options, 'archive'),
    );
    out(`published ${kind} at ${relative}`);
  },

  async 'publish-catalogue'({ store, config, log, out }, _args, options) {
    const n = await publishToolkitCatalogue(
      store,
      config.uploadsDir,
      path.resolve(options['content-dir'] ?? config.contentDir),
      log,
    );
    // Only undefined is an error; a count of 0 is still reported as published.
    if (n === undefined) throw new Error('no catalogue.json there');
    out(`published ${n} entries`);
  },

  async withdraw({ store, config, out }, [kindArg, rawname]) {
    const kind = kindOf(kindArg);
    if (!rawname) throw new UsageError('withdraw <kind> <rawname>');
    // An entry that was not published is reported as a normal result, not as an error, so the exit
    // code stays 0.
    out(
      (await withdrawEntry(store, config.uploadsDir, kind, rawname))
        ? `withdrew ${kind} ${rawname}`
        : `${kind} ${rawname} is not published`,
    );
  },

  async list({ store, out }, [kindArg]) {
    // Without an argument every kind is listed in the order of `CATALOGUE_KINDS`. Each line is the
    // kind, a tab and the rawname, so the output can be split by column.
    for (const kind of kindArg ? [kindOf(kindArg)] : CATALOGUE_KINDS) {
      for (const entry of await store.catalogue.list(kind)) out(`${kind}\t${entry.rawname}`);
    }
  },

  async 'add-slide'({ store, config, out }, _args, options) {
    // The picture is written before the list that names it, so a failed import leaves the slider
    // unchanged.
    const image = await importPicture(config, 'slider', required(options, 'image'));
    const items = parseList(await store.content.get('slider'));
    // Ids that are not numbers are dropped, since a single NaN would make the maximum NaN. With
    // ids 1, 2 and 5 the new slide gets 6; the 0 in the maximum makes an empty slider start at 1.
    const ids = items.map((i) => Number(i.slider_id)).filter(Number.isFinite);
    const slide = {
      slider_id: String(Math.max(0, ...ids) + 1),
      title: options.title ?? '',
      image,
      link_url: options.link ?? '',
    };
    // The whole list is written back with the new slide last, so existing slides keep their order.
    await store.content.set('slider', JSON.stringify([...items, slide]));
    out(`slide ${slide.slider_id} added`);
  },

  async 'remove-slide'({ store, out }, [id]) {
    const items = parseList(await store.content.get('slider'));
    // Ids are compared as text because the argument is text; a slide stored with the number 3
    // still matches `3`.
    const kept = items.filter((i) => String(i.slider_id) !== id);
    await store.content.set('slider', JSON.stringify(kept));
    // A shorter list is the sign that something matched; without a match the same slides are
    // written back.
    out(kept.length < items.length ? `slide ${id} removed` : `no slide ${id}`);
  },

  async 'clear-slider'({ store, out }) {
    await store.content.set('slider', '[]');
    out('slider cleared');
  },

  async 'set-golden-verse'({ store, config, out }, _args, options) {
    // The picture is optional, and without one the verse carries an empty image path.
    const image = options.image ? await importPicture(config, 'ayat_emas', options.image) : '';
    const verse = {
      ayat_emas_id: String(Date.now()),
      title: required(options, 'title'),
      description: options.description ?? '',
      image,
      link_url: options.link ?? '',
    };
    // Stored as a list of one, because the reading side parses a list; the previous verse is
    // replaced.
    await store.content.set('ayat_emas', JSON.stringify([verse]));
    out('golden verse set');
  },

  async 'set-about'({ store, out }, [file]) {
    if (!file) throw new UsageError('set-about <html-file>');
    await store.content.set('about_us', await fs.readFile(file, 'utf8'));
    out('about text set');
  },

  async 'set-donation'({ store, out }, [file]) {
    if (!file) throw new UsageError('set-donation <html-file>');
    await store.content.set('donasi', await fs.readFile(file, 'utf8'));
    out('donation text set');
  },

  async 'member-status'({ store, out }, [email, status]) {
    // The status must match one of the three words exactly, capitals included.
    if (!email || !status || !['Active', 'Inactive', 'Suspend'].includes(status)) {
      throw new UsageError('member-status <email> <Active|Inactive|Suspend>');
    }
    const member = await store.members.byEmail(email);
    if (!member) throw new UsageError(`no member with ${email}`);
    await store.members.update(member.member_id, { status });
    // Suspending also ends the member's existing sessions; the other two statuses leave them
    // alone.
    if (status === 'Suspend') await store.sessions.revokeAll(member.member_id);
    out(`${email} is now ${status}`);
  },

  async push({ store, out }, [form], options) {
    let message: PushMessage;
    if (form === 'dsr') {
      // The four position options without a default are required, while an absent `--pustaka`
      // means TB and an absent title is sent empty.
      message = {
        type: 'dsr',
        title: options.title ?? '',
        position: {
          pustaka_name: options.pustaka ?? 'TB',
          nomor_kitab: required(options, 'kitab'),
          kitab_nama: required(options, 'kitab-nama'),
          pasal_nomor: required(options, 'pasal'),
          ayat_nomor: required(options, 'ayat'),
        },
      };
    } else if (form === 'text') {
      message = {
        type: options.type ?? 'info',
        title: required(options, 'title'),
        content: required(options, 'content'),
      };
      // The type dsr belongs to messages that carry a position; a text message has content
      // instead, so the two shapes must not share that type.
      if (message.type === 'dsr') throw new UsageError('a text message cannot have the type dsr');
    } else {
      throw new UsageError('push dsr|text ...');
    }
    // A member wins over a device and a device over a topic: `--member 7 --topic x` goes to member
    // 7. Empty member and device values count as absent.
    const [kind, target]: [PushTargetKind, string] = options.member
      ? ['member', options.member]
      : options.device
        ? ['device', options.device]
        : ['topic', options.topic ?? DEFAULT_TOPIC];
    // The command only stores the message in the queue; its output confirms queuing, not delivery.
    const id = await store.push.enqueue(kind, target, JSON.stringify(message));
    out(`push message ${id} queued for ${kind} ${target}`);
  },
};

/**
 * The kinds and the default topic are filled in from their constants, so the help text follows
 * them when they change.
 */
export const USAGE = `usage: npm run admin -w server -- <command> [arguments] [--option value ...]
  publish <kind> --archive <zip> (--entry '<json>' | --entry-file <file>)
  publish-catalogue [--content-dir <dir>]      publish every entry of <dir>/catalogue.json
  withdraw <kind> <rawname>
  list [kind]                                  kinds: ${CATALOGUE_KINDS.join(', ')}
  add-slide --image <picture> [--title <t>] [--link <url>]
  remove-slide <slider_id> | clear-slider
  set-golden-verse --title <t> [--description <d>] [--image <picture>] [--link <url>]
  set-about <html-file> | set-donation <html-file>
  member-status <email> <Active|Inactive|Suspend>
  push dsr --kitab <n> --kitab-nama <name> --pasal <n> --ayat <n> [--pustaka TB] [--title <t>] [target]
  push text --title <t> --content <html> [--type <word>] [target]
     target: --topic <topic> (default ${DEFAULT_TOPIC}) | --member <member_id> | --device <token>`;
