/** The value-match check: valid only when the field equals the other named field. */
export function compareTo(value: string | null | undefined, other: string | null | undefined): boolean {
  return (value ?? '') === (other ?? '');
}
