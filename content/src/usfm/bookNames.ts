import { CANON, bookByUsfm } from '../books.js';

/** Book names and abbreviations in common English and Indonesian use, beyond TB's own and the USFM codes. */
const COMMON_NAMES: Record<string, string[]> = {
  GEN: ['Gn', 'Ge'], EXO: ['Ex', 'Exod', 'Kel'], LEV: ['Lv', 'Ima', 'Imm'], NUM: ['Nm', 'Nb', 'Bil'], DEU: ['Dt', 'Deut', 'Ulg'],
  JOS: ['Josh', 'Jsh'], JDG: ['Judg', 'Jg', 'Jdgs', 'Hakim'], RUT: ['Ru', 'Rth'],
  '1SA': ['1 Sam', '1 Sm', '1 Sa'], '2SA': ['2 Sam', '2 Sm', '2 Sa'], '1KI': ['1 Kgs', '1 Kg', '1 Ki', '1 Raja'], '2KI': ['2 Kgs', '2 Kg', '2 Ki', '2 Raja'],
  '1CH': ['1 Chr', '1 Chron', '1 Ch', '1 Taw'], '2CH': ['2 Chr', '2 Chron', '2 Ch', '2 Taw'], NEH: ['Ne'], EST: ['Esth', 'Es'],
  JOB: ['Jb', 'Ayub'], PSA: ['Ps', 'Pss', 'Psalm', 'Psalms', 'Mazm', 'Mz'], PRO: ['Prov', 'Pr', 'Prv', 'Amsal'],
  ECC: ['Eccl', 'Eccles', 'Qoh', 'Pengkh'], SNG: ['Song', 'Song of Songs', 'Song of Solomon', 'SS', 'Kidung'],
  ISA: ['Is'], JER: ['Je', 'Jr'], LAM: ['La'], EZK: ['Ezek', 'Eze', 'Ezk'], DAN: ['Dn', 'Da'], HOS: ['Ho'],
  JOL: ['Joel', 'Jl', 'Yoel'], AMO: ['Am'], OBA: ['Obad', 'Ob'], JON: ['Jonah', 'Jnh'], MIC: ['Mi', 'Mik'], NAM: ['Na'],
  HAB: ['Hb'], ZEP: ['Zeph', 'Zp', 'Zef'], HAG: ['Hg'], ZEC: ['Zech', 'Zc', 'Zak'], MAL: ['Ml'],
  MAT: ['Matt', 'Mt', 'Mat'], MRK: ['Mark', 'Mk', 'Mr', 'Mar', 'Mrk'], LUK: ['Luke', 'Lk', 'Lu'], JHN: ['John', 'Jn', 'Jhn', 'Yoh'],
  ACT: ['Acts', 'Ac', 'Kisah'], ROM: ['Rom', 'Ro', 'Rm', 'Rum'], '1CO': ['1 Cor', '1 Co', '1 Kor'], '2CO': ['2 Cor', '2 Co', '2 Kor'],
  GAL: ['Ga'], EPH: ['Eph', 'Ephes', 'Ef'], PHP: ['Phil', 'Php', 'Pp', 'Flp', 'Fil'], COL: ['Col', 'Kol'],
  '1TH': ['1 Thess', '1 Thes', '1 Th', '1 Tes'], '2TH': ['2 Thess', '2 Thes', '2 Th', '2 Tes'],
  '1TI': ['1 Tim', '1 Ti', '1 Tm'], '2TI': ['2 Tim', '2 Ti', '2 Tm'], TIT: ['Ti', 'Tt'], PHM: ['Philem', 'Phlm', 'Phm', 'Flm'],
  HEB: ['Heb', 'Ibr'], JAS: ['Jas', 'Jm', 'Jms', 'Yak'], '1PE': ['1 Pet', '1 Pe', '1 Pt', '1 Ptr'], '2PE': ['2 Pet', '2 Pe', '2 Pt', '2 Ptr'],
  '1JN': ['1 John', '1 Jn', '1 Jo', '1 Yoh'], '2JN': ['2 John', '2 Jn', '2 Jo', '2 Yoh'], '3JN': ['3 John', '3 Jn', '3 Jo', '3 Yoh'],
  JUD: ['Jude', 'Jd', 'Yud'], REV: ['Rev', 'Rv', 'Re', 'Apoc', 'Why'],
  TOB: ['Tb'], JDT: ['Jdt', 'Ydt'], ESG: ['Add Esth', 'Est Gr'], WIS: ['Wis', 'Ws'], SIR: ['Sir', 'Ecclus'], BAR: ['Bar'],
  '1MA': ['1 Macc', '1 Mac', '1 Mak'], '2MA': ['2 Macc', '2 Mac', '2 Mak'],
};

/** The lookup key of a book name: lower case without dots and blanks; a leading I, II, III becomes 1, 2, 3. */
export function bookNameKey(name: string): string {
  const roman = /^(I{1,3})(?=[\s.]|[A-Z][a-z])/.exec(name.trim());
  const text = roman ? `${roman[1]?.length ?? ''}${name.trim().slice(roman[0].length)}` : name;
  return text.toLowerCase().replace(/[\s.]+/g, '');
}

/** Resolves the book names cross references use to book numbers; the first name registered for a key wins. */
export class BookNames {
  private readonly byKey = new Map<string, number>();

  add(name: string | undefined, urutan: number): void {
    if (!name) return;
    const key = bookNameKey(name);
    if (key && !this.byKey.has(key)) this.byKey.set(key, urutan);
  }

  find(name: string): number | undefined {
    return this.byKey.get(bookNameKey(name));
  }
}

/** A version's own book names first (given as `names`), then TB's, the USFM codes and the common English and Indonesian forms. */
export function bookNames(own: readonly { urutan: number; names: readonly (string | undefined)[] }[] = []): BookNames {
  const names = new BookNames();
  for (const book of own) for (const n of book.names) names.add(n, book.urutan);
  for (const b of CANON) {
    for (const n of [b.nama, b.singkatan, b.usfm, b.kjv ?? undefined, b.english, b.osis ?? undefined]) names.add(n, b.urutan);
  }
  for (const [code, list] of Object.entries(COMMON_NAMES)) {
    const book = bookByUsfm(code);
    if (book) for (const n of list) names.add(n, book.urutan);
  }
  return names;
}

/** A name written all in capitals ("KEJADIAN", "1 RAJA-RAJA") in title case ("Kejadian", "1 Raja-raja"). */
export function displayName(name: string): string {
  const text = name.replace(/\s+/g, ' ').trim();
  if (text !== text.toUpperCase() || text === text.toLowerCase()) return text;
  return text
    .toLowerCase()
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}
