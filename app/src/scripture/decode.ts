// Validation of the JSON files of a version tree: anything that is not the expected shape is refused,
// and every field becomes text (numbers written as numbers are accepted and turned into text).
import { SANITIZED_MARKUP_FIELD, type SanitizedChapterMarkup } from '@lumora/package-format';
import type { BookEntry, ChapterEntry, ChapterFile, CrossReferenceEntry, VerseEntry } from './types';

class ScriptureFormatError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`bad scripture file ${path}: ${detail}`);
    this.name = 'ScriptureFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function text(value: unknown): string {
  return textOrNull(value) ?? '';
}

function objectsOf(value: unknown, path: string): JsonObject[] {
  if (!Array.isArray(value)) throw new ScriptureFormatError(path, 'not a list');
  return value.filter(isObject);
}

export function decodeBooks(json: unknown, path: string): BookEntry[] {
  return objectsOf(json, path).map((o) => ({
    urutan: text(o.urutan),
    nama: text(o.nama),
    singkatan: text(o.singkatan),
    perjanjian: text(o.perjanjian),
    kitab_id: textOrNull(o.kitab_id),
  }));
}

export function decodeChapters(json: unknown, path: string): ChapterEntry[] {
  return objectsOf(json, path).map((o) => ({
    kitab_pasal_id: textOrNull(o.kitab_pasal_id),
    pustaka_id: textOrNull(o.pustaka_id),
    item_id: textOrNull(o.item_id),
    kitab_id: textOrNull(o.kitab_id),
    perjanjian: textOrNull(o.perjanjian),
    kitab_nomor: text(o.kitab_nomor),
    nomor: text(o.nomor),
    perikop: textOrNull(o.perikop),
  }));
}

function decodeVerse(o: JsonObject): VerseEntry {
  return {
    kitab_ayat_id: textOrNull(o.kitab_ayat_id),
    pustaka_id: textOrNull(o.pustaka_id),
    item_id: textOrNull(o.item_id),
    kitab_id: textOrNull(o.kitab_id),
    kitab_pasal_id: textOrNull(o.kitab_pasal_id),
    perjanjian: textOrNull(o.perjanjian),
    kitab_nomor: text(o.kitab_nomor),
    pasal_nomor: text(o.pasal_nomor),
    nomor: text(o.nomor),
    perikop: textOrNull(o.perikop),
    html: text(o.html),
    referensi_ayat: textOrNull(o.referensi_ayat),
  };
}

const isTextList = (value: unknown, length: number, orNull: boolean): value is (string | null)[] =>
  Array.isArray(value) &&
  value.length === length &&
  value.every((v) => typeof v === 'string' || (orNull && v === null));

/** The bundled tree's sanitised markup, when it has one entry per verse; anything else is dropped. */
function sanitizedMarkupOf(value: unknown, verses: number): SanitizedChapterMarkup | undefined {
  if (!isObject(value)) return undefined;
  const { bodies, headings } = value;
  return isTextList(bodies, verses, false) && isTextList(headings, verses, true)
    ? { bodies: bodies as string[], headings }
    : undefined;
}

/**
 * A chapter file. Its sanitised markup (`sanitized_html`) is kept only with `trusted`, which the reader of
 * the application bundle alone passes: markup from any other tree cannot skip the renderer.
 */
export function decodeChapterFile(json: unknown, path: string, trusted = false): ChapterFile {
  if (!isObject(json)) throw new ScriptureFormatError(path, 'not an object');
  const ayat = objectsOf(json.ayat ?? [], path).map(decodeVerse);
  const file: ChapterFile = {
    nomor_pasal: textOrNull(json.nomor_pasal),
    perikop: textOrNull(json.perikop),
    ayat,
  };
  // Entries the list filter dropped would put the markup out of step with the verses.
  const inStep = Array.isArray(json.ayat) && json.ayat.length === ayat.length;
  const sanitized = trusted && inStep ? sanitizedMarkupOf(json[SANITIZED_MARKUP_FIELD], ayat.length) : undefined;
  if (sanitized) file.sanitized_html = sanitized;
  return file;
}

export function decodeCrossReferences(json: unknown, path: string): CrossReferenceEntry[] {
  return objectsOf(json, path).map((o) => ({
    referensi_ayat_id: textOrNull(o.referensi_ayat_id),
    kitab_ayat_id: textOrNull(o.kitab_ayat_id),
    kitab_nomor_origin: text(o.kitab_nomor_origin),
    kitab_nomor_target: text(o.kitab_nomor_target),
    singkatan_origin: text(o.singkatan_origin),
    pasal_origin: text(o.pasal_origin),
    ayat_origin: text(o.ayat_origin),
    singkatan_target: text(o.singkatan_target),
    pasal_target: text(o.pasal_target),
    ayat_target: text(o.ayat_target),
  }));
}
