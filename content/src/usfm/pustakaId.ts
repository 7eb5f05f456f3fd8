import { CATALOGUE_VERSIONS } from '../versions.js';

/** A version the catalogue already holds: its id and name. */
export interface KnownVersion {
  pustaka_id: string;
  rawname: string;
}

/** The versions the toolkit itself publishes: `TB` and the catalogue's. */
export function toolkitVersions(): KnownVersion[] {
  return [{ pustaka_id: '4', rawname: 'TB' }, ...CATALOGUE_VERSIONS.map((v) => ({ pustaka_id: v.pustakaId, rawname: v.rawname }))];
}

/** The problem with building version `name` as `pustaka_id` `id`, or null: a whole number no other version uses. */
export function pustakaIdProblem(id: string | undefined, name: string, known: readonly KnownVersion[]): string | null {
  if (id === undefined) return '--pustaka-id is required: the id the server catalogue gives this version';
  if (!/^[1-9]\d*$/.test(id)) return `--pustaka-id "${id}" is not a whole number`;
  const taken = known.find((v) => v.pustaka_id === id && v.rawname !== name);
  return taken ? `--pustaka-id ${id} is the id of version "${taken.rawname}" in the catalogue` : null;
}

/** The versions of a catalogue file: the toolkit's `catalogue.json` (`{ "pustaka": [...] }`) or a plain list. */
export function catalogueVersions(json: unknown): KnownVersion[] {
  const list: unknown = Array.isArray(json) ? json : (json as { pustaka?: unknown } | null)?.pustaka;
  if (!Array.isArray(list)) throw new Error('catalogue: neither a list of versions nor an object with "pustaka"');
  return list.flatMap((e: unknown) => {
    const entry = e as Partial<Record<'pustaka_id' | 'rawname', unknown>> | null;
    return entry && entry.pustaka_id !== undefined && typeof entry.rawname === 'string' ? [{ pustaka_id: String(entry.pustaka_id), rawname: entry.rawname }] : [];
  });
}
