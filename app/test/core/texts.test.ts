/*
 * Guards the wording of the interface in Indonesian and English. The first tests compare the two
 * tables with the master list of keys, the next quote single texts literally, and the last cover
 * how a stored language value selects a table. Indonesian is the fallback for anything but the
 * exact code 'en'. A changed label therefore has to be changed here too, and a new key must be
 * added to the list and the tables together.
 */
import { describe, expect, it } from 'vitest';
import { EN_FAILED_SEND_EMAIL, TEXT_KEYS, enTexts, idTexts, languageFor, textTableFor, type PlainTextKey } from '@/core/texts';

describe('text tables', () => {
  it('hold every key in table order; English lacks only FAILED_SEND_EMAIL', () => {
    // A set drops duplicates, so equal sizes mean that no key is listed twice.
    expect(new Set(TEXT_KEYS).size).toBe(TEXT_KEYS.length);
    // Comparing arrays makes order count: a key added at a different place in the table than in
    // the list fails here.
    expect(Object.keys(idTexts)).toEqual([...TEXT_KEYS]);
    expect(Object.keys(enTexts)).toEqual(TEXT_KEYS.filter((key) => key !== 'FAILED_SEND_EMAIL'));
  });

  it('have a non-empty text for every plain key in both languages', () => {
    for (const table of [textTableFor('id'), textTableFor('en')]) {
      for (const key of TEXT_KEYS) {
        // These two entries are not plain strings: one is a function and the other an object, and
        // each has its own test below.
        if (key === 'WEVE_SEND' || key === 'MEDIA_TYPE_REFS') continue;
        // At least one non-blank character is required, so a text of spaces fails as well. The key
        // is passed as the message, naming the culprit inside the loop.
        expect(table[key as PlainTextKey], key).toMatch(/\S/);
      }
    }
  });

  // Each row gives the key, then the Indonesian text, then the English one. The comparison is
  // exact, so punctuation, capitals and spacing all matter. Some rows are deliberately equal in
  // both languages, as with LOGOUT, so equal texts do not by themselves mean a missing
  // translation.
  it.each<[PlainTextKey, string, string]>([
    ['NO_INTERNET', 'Anda tidak memiliki koneksi internet!', 'Network connection is unavailable'],
    ['INFO', 'Info', 'Info'],
    ['PLEASE_LOGIN', 'Silakan login', 'Please login'],
    ['PLEASE_REGISTER', 'atau register', 'or register'],
    ['DELETE_CONTENT', 'Hapus Konten Pustaka', 'Delete Content'],
    ['LOGOUT', 'Logout', 'Logout'],
    ['EXIT', 'Exit', 'Exit'],
    ['NEW_PASSWORD', 'Kata Sandi Baru', 'New Passsword'],
    ['SURE_DELETE_LIBRARY', 'Yakin menghapus pustaka ini', 'Are you sure want to delete this libray'],
    ['SURE_DELETE_BOOKMARK', 'Apakah Anda yakin ingin menghapus penanda ini?', 'Are your sure want to delete this bookmark?'],
    ['LOGIN_FIRST', 'Silakan login atau registrasi terlebuh dahulu', 'Silakan login atau registrasi terlebuh dahulu'],
    ['OT', 'PL', 'TL'],
    ['NT', 'PB', 'TB'],
    ['CHOOSE_BIBLE', 'Cari Kitab', 'Choose bible'],
    ['KITAB', 'Kitab', 'Bible'],
    ['JUSTIFY', 'Kanan-Kiri', 'Justify'],
    ['TECHNICAL_ERROR', 'Terjadi kesalahan teknis', 'Technical error occured'],
    ['EMAIL_REGULER_LOGIN', 'Anda sudah mempunyai akun dengan email ini. Silakan login manual', 'You have reguler login with this email. Please login manually'],
    ['NOT_RECEIVED_CODE_YET', 'Belum menerima kode verifikasi? Kirim ulang kode', "Don't received verification code yet? Resend code"],
    ['NO_RESULT_SEARCH', 'Kidung tidak ditemukan', 'Chant(s) not found'],
    ['TEXT_COPIED', 'Text disalin', 'Text copied'],
  ])('%s reads exactly as quoted', (key, id, en) => {
    expect(idTexts[key]).toBe(id);
    expect(textTableFor('en')[key]).toBe(en);
  });

  // Indonesian labels that the screens quote, as they must read.
  it.each<[PlainTextKey, string]>([
    ['DOWNLOAD', 'Unduh'],
    ['OPEN', 'Buka'],
    ['BIBLE', 'Alkitab'],
    ['IMG_LIBRARY', 'Pustaka gambar'],
    ['SEARCH_CHANT_KEYWORD_PLACEHOLDER', 'Masukkan kata kunci'],
    ['RESET_SEARCH', 'Tampilkan semua kidung'],
    ['DELETE_ARTICLE', 'Hapus Artikel'],
    ['DELETE_AUDIO', 'Hapus audio'],
    ['DELETE_IMG', 'Hapus gambar'],
    ['DELETE_VIDEO', 'Hapus video'],
    ['DELETE_KIDUNG', 'Hapus kidung'],
    ['ABOUT', 'Tentang Kami'],
    ['DONATE', 'Donasi'],
    ['BOOKMARKS', 'Penanda Ayat'],
    ['READ_HISTORY', 'Riwayat Bacaan'],
    ['EDIT_NOTE', 'Sunting catatan'],
    ['KEEP_AWAKE', 'Layar tetap menyala'],
    ['TEXT_ALIGN', 'Perataan Teks'],
  ])('Indonesian %s reads %j', (key, id) => {
    expect(idTexts[key]).toBe(id);
  });

  // The notice is a function because the address and the number sit inside the sentence, e-mail
  // first. The Indonesian text ends with a space and the English one does not; trimming either
  // would break the match.
  it('compose the verification notice from e-mail and phone', () => {
    expect(idTexts.WEVE_SEND('a@b.id', '0812')).toBe(
      'Kami telah mengirimkan kode verifikasi ke a@b.id dan 0812, silakan Anda cek. Terima kasih ',
    );
    expect(enTexts.WEVE_SEND('a@b.id', '0812')).toBe(
      'We have sent verification code both a@b.id and 0812, please check your inbox. Thank you',
    );
  });

  it('name the media types in both languages', () => {
    expect(idTexts.MEDIA_TYPE_REFS).toEqual({ audio: 'Audio', artikel: 'Artikel', video: 'Video', gambar: 'Gambar', kidung: 'Kidung' });
    expect(enTexts.MEDIA_TYPE_REFS).toEqual({ audio: 'Audio', artikel: 'Article', video: 'Video', gambar: 'Images', kidung: 'Chants' });
  });

  // enTexts itself lacks this key, so textTableFor has to supply it. Code that reads enTexts
  // directly would get undefined, which is why callers should go through textTableFor.
  it('give the English interface its own text for the Indonesian-only row', () => {
    expect(idTexts.FAILED_SEND_EMAIL).toBe('Gagal mengirim email konfirmasi');
    expect(textTableFor('en').FAILED_SEND_EMAIL).toBe(EN_FAILED_SEND_EMAIL);
  });
});

describe('language choice', () => {
  // Matching is exact, with no trimming or change of case: ' en' and 'EN' both give Indonesian, as
  // do an empty and a missing value.
  it.each([
    ['en', 'en'],
    ['id', 'id'],
    ['EN', 'id'],
    [' en', 'id'],
    ['', 'id'],
    [undefined, 'id'],
    ['fr', 'id'],
  ] as const)('stored %j gives %s', (stored, language) => {
    expect(languageFor(stored)).toBe(language);
    // toBe compares identity, so textTableFor must hand back the same table object on each call
    // rather than build a new one.
    expect(textTableFor(stored)).toBe(language === 'en' ? textTableFor('en') : idTexts);
  });
});
