/** One book of the TB canon: its number, Indonesian name and abbreviation, and the codes the sources use. */
export interface CanonBook {
  /**
   * Book number, unique over all three testaments: 1 to 39 for `lama`, 41 to 67 for `baru`, 68 to
   * 79 for `deutro`. No book has 40, so code that counts through the numbers must expect a gap.
   */
  urutan: number;
  nama: string;
  singkatan: string;
  /**
   * Not part of a row: `toBook` sets it from the list the row stands in.
   */
  perjanjian: Testament;
  /** USFM book code, also (lower-cased) the cross-reference data set's book code. */
  usfm: string;
  /** Name used by the King James source; null for books it lacks. */
  kjv: string | null;
  /** Book file of the Hebrew source (Old Testament only). */
  osis: string | null;
  /** Book id of the Greek source (New Testament only). */
  greek: string | null;
  /** Short English abbreviation for the English version. */
  english: string;
}

/**
 * The content database uses the same three words. `contentTestament` passes `lama` and `baru`
 * through and turns anything else into `deutro`, so a renamed member here would be stored as
 * `deutro` without an error.
 */
export type Testament = 'lama' | 'baru' | 'deutro';

/**
 * Columns in the order `toBook` unpacks them: urutan, nama, singkatan, usfm, kjv, osis, greek,
 * english. All but the first hold text, so the compiler does not notice when two of them, such as
 * osis and greek, are swapped.
 */
type Row = [number, string, string, string, string | null, string | null, string | null, string];

/**
 * Numbered 1 to 39 without a gap, with osis filled and greek null. The codes cannot be derived
 * from one another: Mazmur is `PSA`, `Psalms` and `Ps` in three of the columns.
 */
const OLD: Row[] = [
  [1, 'Kejadian', 'Kej', 'GEN', 'Genesis', 'Gen', null, 'Gen'],
  [2, 'Keluaran', 'Kel', 'EXO', 'Exodus', 'Exod', null, 'Exo'],
  [3, 'Imamat', 'Im', 'LEV', 'Leviticus', 'Lev', null, 'Lev'],
  [4, 'Bilangan', 'Bil', 'NUM', 'Numbers', 'Num', null, 'Num'],
  [5, 'Ulangan', 'Ul', 'DEU', 'Deuteronomy', 'Deut', null, 'Deu'],
  [6, 'Yosua', 'Yos', 'JOS', 'Joshua', 'Josh', null, 'Jos'],
  [7, 'Hakim-hakim', 'Hak', 'JDG', 'Judges', 'Judg', null, 'Jdg'],
  [8, 'Rut', 'Rut', 'RUT', 'Ruth', 'Ruth', null, 'Rut'],
  [9, '1 Samuel', '1Sam', '1SA', '1 Samuel', '1Sam', null, '1Sa'],
  [10, '2 Samuel', '2Sam', '2SA', '2 Samuel', '2Sam', null, '2Sa'],
  [11, '1 Raja-raja', '1Raj', '1KI', '1 Kings', '1Kgs', null, '1Ki'],
  [12, '2 Raja-raja', '2Raj', '2KI', '2 Kings', '2Kgs', null, '2Ki'],
  [13, '1 Tawarikh', '1Taw', '1CH', '1 Chronicles', '1Chr', null, '1Ch'],
  [14, '2 Tawarikh', '2Taw', '2CH', '2 Chronicles', '2Chr', null, '2Ch'],
  [15, 'Ezra', 'Ezr', 'EZR', 'Ezra', 'Ezra', null, 'Ezr'],
  [16, 'Nehemia', 'Neh', 'NEH', 'Nehemiah', 'Neh', null, 'Neh'],
  [17, 'Ester', 'Est', 'EST', 'Esther', 'Esth', null, 'Est'],
  [18, 'Ayub', 'Ayb', 'JOB', 'Job', 'Job', null, 'Job'],
  [19, 'Mazmur', 'Mzm', 'PSA', 'Psalms', 'Ps', null, 'Psa'],
  [20, 'Amsal', 'Ams', 'PRO', 'Proverbs', 'Prov', null, 'Pro'],
  [21, 'Pengkhotbah', 'Pkh', 'ECC', 'Ecclesiastes', 'Eccl', null, 'Ecc'],
  [22, 'Kidung Agung', 'Kid', 'SNG', "Solomon's Song", 'Song', null, 'Sng'],
  [23, 'Yesaya', 'Yes', 'ISA', 'Isaiah', 'Isa', null, 'Isa'],
  [24, 'Yeremia', 'Yer', 'JER', 'Jeremiah', 'Jer', null, 'Jer'],
  [25, 'Ratapan', 'Rat', 'LAM', 'Lamentations', 'Lam', null, 'Lam'],
  [26, 'Yehezkiel', 'Yeh', 'EZK', 'Ezekiel', 'Ezek', null, 'Ezk'],
  [27, 'Daniel', 'Dan', 'DAN', 'Daniel', 'Dan', null, 'Dan'],
  [28, 'Hosea', 'Hos', 'HOS', 'Hosea', 'Hos', null, 'Hos'],
  [29, 'Yoel', 'Yl', 'JOL', 'Joel', 'Joel', null, 'Jol'],
  [30, 'Amos', 'Am', 'AMO', 'Amos', 'Amos', null, 'Amo'],
  [31, 'Obaja', 'Ob', 'OBA', 'Obadiah', 'Obad', null, 'Oba'],
  [32, 'Yunus', 'Yun', 'JON', 'Jonah', 'Jonah', null, 'Jon'],
  [33, 'Mikha', 'Mi', 'MIC', 'Micah', 'Mic', null, 'Mic'],
  [34, 'Nahum', 'Nah', 'NAM', 'Nahum', 'Nah', null, 'Nam'],
  [35, 'Habakuk', 'Hab', 'HAB', 'Habakkuk', 'Hab', null, 'Hab'],
  [36, 'Zefanya', 'Zef', 'ZEP', 'Zephaniah', 'Zeph', null, 'Zep'],
  [37, 'Hagai', 'Hag', 'HAG', 'Haggai', 'Hag', null, 'Hag'],
  [38, 'Zakharia', 'Za', 'ZEC', 'Zechariah', 'Zech', null, 'Zec'],
  [39, 'Maleakhi', 'Mal', 'MAL', 'Malachi', 'Mal', null, 'Mal'],
];

/**
 * Numbering resumes at 41 here, with osis null and greek filled. The Greek codes are their own
 * set: Matius is `Mt` there but `MAT` in USFM.
 */
const NEW: Row[] = [
  [41, 'Matius', 'Mat', 'MAT', 'Matthew', null, 'Mt', 'Mat'],
  [42, 'Markus', 'Mrk', 'MRK', 'Mark', null, 'Mk', 'Mrk'],
  [43, 'Lukas', 'Luk', 'LUK', 'Luke', null, 'Lu', 'Luk'],
  [44, 'Yohanes', 'Yoh', 'JHN', 'John', null, 'Jn', 'Jhn'],
  [45, 'Kisah Para Rasul', 'Kis', 'ACT', 'Acts', null, 'Ac', 'Act'],
  [46, 'Roma', 'Rm', 'ROM', 'Romans', null, 'Ro', 'Rom'],
  [47, '1 Korintus', '1Kor', '1CO', '1 Corinthians', null, '1Co', '1Co'],
  [48, '2 Korintus', '2Kor', '2CO', '2 Corinthians', null, '2Co', '2Co'],
  [49, 'Galatia', 'Gal', 'GAL', 'Galatians', null, 'Gal', 'Gal'],
  [50, 'Efesus', 'Ef', 'EPH', 'Ephesians', null, 'Eph', 'Eph'],
  [51, 'Filipi', 'Flp', 'PHP', 'Philippians', null, 'Php', 'Php'],
  [52, 'Kolose', 'Kol', 'COL', 'Colossians', null, 'Col', 'Col'],
  [53, '1 Tesalonika', '1Tes', '1TH', '1 Thessalonians', null, '1Th', '1Th'],
  [54, '2 Tesalonika', '2Tes', '2TH', '2 Thessalonians', null, '2Th', '2Th'],
  [55, '1 Timotius', '1Tim', '1TI', '1 Timothy', null, '1Tim', '1Ti'],
  [56, '2 Timotius', '2Tim', '2TI', '2 Timothy', null, '2Tim', '2Ti'],
  [57, 'Titus', 'Tit', 'TIT', 'Titus', null, 'Tit', 'Tit'],
  [58, 'Filemon', 'Flm', 'PHM', 'Philemon', null, 'Phm', 'Phm'],
  [59, 'Ibrani', 'Ibr', 'HEB', 'Hebrews', null, 'Heb', 'Heb'],
  [60, 'Yakobus', 'Yak', 'JAS', 'James', null, 'Jam', 'Jas'],
  [61, '1 Petrus', '1Ptr', '1PE', '1 Peter', null, '1Pe', '1Pe'],
  [62, '2 Petrus', '2Ptr', '2PE', '2 Peter', null, '2Pe', '2Pe'],
  [63, '1 Yohanes', '1Yoh', '1JN', '1 John', null, '1Jn', '1Jn'],
  [64, '2 Yohanes', '2Yoh', '2JN', '2 John', null, '2Jn', '2Jn'],
  [65, '3 Yohanes', '3Yoh', '3JN', '3 John', null, '3Jn', '3Jn'],
  [66, 'Yudas', 'Yud', 'JUD', 'Jude', null, 'Jud', 'Jud'],
  [67, 'Wahyu', 'Why', 'REV', 'Revelation', null, 'Re', 'Rev'],
];

/** Deuterocanonical books as numbered from 68; 70 has lettered chapters, 76 and 77 a single chapter numbered otherwise. */
const DEUTERO: Row[] = [
  [68, 'Tobit', 'Tob', 'TOB', null, null, null, 'Tob'],
  [69, 'Yudit', 'Ydt', 'JDT', null, null, null, 'Jdt'],
  [70, 'Tambahan Ester', 'TEst', 'ESG', null, null, null, 'Esg'],
  [71, 'Kebijaksanaan Salomo', 'Keb', 'WIS', null, null, null, 'Wis'],
  [72, 'Sirakh', 'Sir', 'SIR', null, null, null, 'Sir'],
  [73, 'Barukh', 'Bar', 'BAR', null, null, null, 'Bar'],
  [74, 'Doa Manasye', 'DoaMan', 'MAN', null, null, null, 'Man'],
  [75, 'Doa Azarya', 'DoaAza', 'S3Y', null, null, null, 'S3y'],
  [76, 'Susana', 'Sus', 'SUS', null, null, null, 'Sus'],
  [77, 'Bel dan Naga', 'Bel', 'BEL', null, null, null, 'Bel'],
  [78, '1 Makabe', '1Mak', '1MA', null, null, null, '1Ma'],
  [79, '2 Makabe', '2Mak', '2MA', null, null, null, '2Ma'],
];

/** TB's number for the single chapter of Susana and Bel dan Naga (chapters 13 and 14 of Daniel). */
export const TB_SINGLE_CHAPTER: Readonly<Record<number, number>> = { 76: 13, 77: 14 };

/**
 * Takes the testament first and returns the function that converts a row, so the result can go
 * straight into `map`. The inner function reads the row alone and ignores the index that `map`
 * also passes.
 */
function toBook(testament: Testament) {
  return ([urutan, nama, singkatan, usfm, kjv, osis, greek, english]: Row): CanonBook => ({
    urutan,
    nama,
    singkatan,
    perjanjian: testament,
    usfm,
    kjv,
    osis,
    greek,
    english,
  });
}

export const OLD_TESTAMENT: readonly CanonBook[] = OLD.map(toBook('lama'));
export const NEW_TESTAMENT: readonly CanonBook[] = NEW.map(toBook('baru'));
/**
 * These books have null for kjv, osis and greek, so code that looks up one of those sources must
 * allow for that.
 */
export const DEUTEROCANON: readonly CanonBook[] = DEUTERO.map(toBook('deutro'));
/**
 * All 78 books in ascending number order, sharing their objects with the three lists above. A
 * position is not a book number: index 0 holds book 1, but index 39 holds Matius, book 41. Use
 * `bookByNumber` instead of indexing.
 */
export const CANON: readonly CanonBook[] = [...OLD_TESTAMENT, ...NEW_TESTAMENT, ...DEUTEROCANON];

/**
 * Throws for a number without a book, such as 0 or 40, so callers like `layoutVersion` can use the
 * result without checking for undefined.
 */
export function bookByNumber(urutan: number): CanonBook {
  const book = CANON.find((b) => b.urutan === urutan);
  if (!book) throw new Error(`unknown book number ${urutan}`);
  return book;
}

/**
 * Ignores the case of the code, so `gen` and `GEN` both find Kejadian. An unknown code gives
 * undefined instead of an error, which leaves the decision to the caller.
 */
export function bookByUsfm(code: string): CanonBook | undefined {
  const upper = code.toUpperCase();
  return CANON.find((b) => b.usfm === upper);
}
