// The receipt code of an anonymous report: twelve symbols of an alphabet without look-alikes (no
// I, L, O or U), 5 bits each, read and typed in three groups of four ("7KQ4-M2XD-9PRA"). What a
// person types is read leniently: any case, blanks or dashes anywhere, O for 0 and I or L for 1.
// Shared with the backend: plain TypeScript, no React Native.

export const RECEIPT_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const RECEIPT_LENGTH = 12;
const GROUP = 4;

/** The code in its groups, from its twelve symbols. */
export function formatReceipt(symbols: string): string {
  const groups: string[] = [];
  for (let i = 0; i < symbols.length; i += GROUP) groups.push(symbols.slice(i, i + GROUP));
  return groups.join('-');
}

/** The twelve symbols of a typed code, or null when it is no code at all. */
export function normalizeReceipt(typed: string): string | null {
  const symbols = typed
    .toUpperCase()
    .replace(/[\s-]+/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (symbols.length !== RECEIPT_LENGTH) return null;
  for (const symbol of symbols) if (!RECEIPT_ALPHABET.includes(symbol)) return null;
  return symbols;
}
