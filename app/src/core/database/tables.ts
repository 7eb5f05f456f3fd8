/** The application's own database: downloaded content registers and personal data. */
export const DB_NAME = 'db_alkitab.db';
/** The read-only content database shipped with the app. */
export const CONTENT_DB_NAME = 'sqlite_alkitab.db';
/** Where the content database sits in the bundle. */
/** The content database in the bundle, gzip-compressed; the plain file beside it is for the Node tests. */
export const BUNDLED_CONTENT_DB_PATH = 'www/my_data/sqlite_alkitab.db.gz';

export type ColumnType = 'TEXT' | 'INTEGER';
export interface TableDefinition {
  name: string;
  /** Columns after `id`, in order. */
  columns: readonly (readonly [name: string, type: ColumnType])[];
}

const T = 'TEXT';
const I = 'INTEGER';
const table = (name: string, ...columns: (readonly [string, ColumnType])[]): TableDefinition => ({
  name,
  columns,
});
const mediaPackageTable = (name: string) => table(name, ['judul', T], ['cloud_obj', T]);

const TABLES = {
  my_pustaka: table('my_pustaka', ['nama', T], ['keterangan', T], ['status', T], ['cloud_obj', T]),
  my_bookmark: table(
    'my_bookmark',
    ['pustaka_name', T],
    ['kitab_nama', T],
    ['kitab_nomor', I],
    ['pasal_nomor', I],
    ['ayat_nomor', I],
  ),
  my_highlight: table(
    'my_highlight',
    ['pustaka_name', T],
    ['kitab_nama', T],
    ['kitab_nomor', I],
    ['pasal_nomor', I],
    ['ayat_nomor', I],
    ['color', T],
  ),
  my_catatan: table('my_catatan', ['judul', T], ['isi', T], ['referensi_ayat', T]),
  my_catatan_referensi: table(
    'my_catatan_referensi',
    ['catatan_id', I],
    ['kitab_nama', T],
    ['kitab_nomor', I],
    ['pasal_nomor', I],
    ['ayat_nomor', I],
  ),
  my_artikel: mediaPackageTable('my_artikel'),
  my_audio: mediaPackageTable('my_audio'),
  my_gambar: mediaPackageTable('my_gambar'),
  my_video: mediaPackageTable('my_video'),
  my_kidung: mediaPackageTable('my_kidung'),
  pustaka_terunduh: table(
    'pustaka_terunduh',
    ['item_id', I],
    ['pustaka_id', T],
    ['pustaka_name', T],
    ['file_name', T],
    ['number', T],
    ['chapter', T],
    ['verse', T],
    ['title', T],
    ['note', T],
    ['type_media', T],
    ['full_path', T],
    ['cloud_obj', T],
  ),
  ayat_referensi: table(
    'ayat_referensi',
    ['ayat', I],
    ['chapter', I],
    ['nomor', I],
    ['type_media', T],
    ['nama_content', T],
    ['filename', T],
    ['dir', T],
  ),
  last_read: table(
    'last_read',
    ['pustaka_name', T],
    ['kitab_nama', T],
    ['kitab_nomor', I],
    ['pasal_nomor', I],
    ['ayat_nomor', I],
    ['read_datetime', T],
  ),
} as const satisfies Record<string, TableDefinition>;

export type TableName = keyof typeof TABLES;

/** Only the developer page creates this one. */
export const MY_KITAB_TABLE = table('my_kitab', ['kitab_name', T], ['kitab_keterangan', T]);

/** The full set-up: every table of the application's database. */
export const FULL_SETUP_TABLES: readonly TableDefinition[] = Object.values(TABLES);

/** The short set-up of the library and version removal screens. */
export const SHORT_SETUP_TABLES: readonly TableDefinition[] = [
  TABLES.my_pustaka,
  TABLES.my_bookmark,
  TABLES.my_catatan,
  TABLES.my_catatan_referensi,
  TABLES.my_highlight,
];

/** The two note tables, made sure of before notes are written. */
export const NOTE_TABLES: readonly TableDefinition[] = [TABLES.my_catatan, TABLES.my_catatan_referensi];

/** The tables sign-out drops and creates again; the reading history stays. */
export const SIGN_OUT_RESET_TABLES: readonly TableDefinition[] = FULL_SETUP_TABLES.filter(
  (t) => t.name !== 'last_read',
);

/** The column definitions of a table for CREATE TABLE: `id` first, then its columns. */
export function columnDefinitions(definition: TableDefinition): string {
  return [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    ...definition.columns.map(([name, type]) => `${name} ${type}`),
  ].join(', ');
}
