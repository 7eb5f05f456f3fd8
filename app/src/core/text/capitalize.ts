/** Display form of a media-type word: its first letter in capitals ("audio" -> "Audio"). */
export function capitalize(word: string | null | undefined): string {
  if (!word) return '';
  return word.charAt(0).toUpperCase() + word.slice(1);
}
