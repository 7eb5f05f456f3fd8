import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

export const CATALOGUE_KINDS = ['pustaka', 'artikel', 'audio', 'gambar', 'video', 'kidung'] as const;
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number];

export function isCatalogueKind(value: string): value is CatalogueKind {
  return (CATALOGUE_KINDS as readonly string[]).includes(value);
}

/** Folder of each kind under the upload area; the archive of NAME lies at folder + NAME/…/NAME.zip. */
export function archivePathFor(kind: CatalogueKind, rawname: string): string {
  switch (kind) {
    case 'pustaka':
      return `alkitab/${rawname}/${rawname}/${rawname}.zip`;
    case 'artikel':
      return `multimedia/Artikel/${rawname}/${rawname}.zip`;
    case 'audio':
      return `multimedia/Audio/${rawname}/${rawname}.zip`;
    case 'gambar':
      return `multimedia/Image/${rawname}/${rawname}.zip`;
    case 'video':
      return `multimedia/Video/${rawname}/${rawname}.zip`;
    case 'kidung':
      return `kidung/${rawname}/${rawname}.zip`;
  }
}

export type CatalogueEntry = Record<string, unknown> & { rawname: string };

export class CatalogueStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Entries of a kind in publishing order. */
  async list(kind: CatalogueKind): Promise<CatalogueEntry[]> {
    const rows = await this.db
      .selectFrom('catalogue')
      .select('entry')
      .where('kind', '=', kind)
      .orderBy('id')
      .execute();
    return rows.map((r) => JSON.parse(r.entry) as CatalogueEntry);
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('catalogue')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Publishes or republishes an entry; a republished entry keeps its place in the list. */
  async publish(kind: CatalogueKind, entry: CatalogueEntry, archive: string): Promise<void> {
    const text = JSON.stringify(entry);
    await this.db
      .insertInto('catalogue')
      .values({ kind, rawname: entry.rawname, entry: text, archive })
      .onConflict((oc) => oc.columns(['kind', 'rawname']).doUpdateSet({ entry: text, archive }))
      .execute();
  }

  /** Withdraws an entry; returns its archive path, or undefined when it was not published. */
  async withdraw(kind: CatalogueKind, rawname: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('catalogue')
      .select(['id', 'archive'])
      .where('kind', '=', kind)
      .where('rawname', '=', rawname)
      .executeTakeFirst();
    if (!row) return undefined;
    await this.db.deleteFrom('catalogue').where('id', '=', row.id).execute();
    return row.archive;
  }
}
