// The profile menu at start reads stored names back before the emoji encoder's chunk is there.

/**
 * Stored member text as plain text: numeric references (hexadecimal or decimal, closed by ";" or
 * not, as older texts were stored) become their characters; nothing else is read as markup.
 */
export function decodeStored(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/&#(x[0-9a-fA-F]{1,6}|[0-9]{1,7});?/g, (whole, digits: string) => {
    const code =
      digits[0] === 'x' || digits[0] === 'X' ? parseInt(digits.slice(1), 16) : parseInt(digits, 10);
    if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
      return whole;
    return String.fromCodePoint(code);
  });
}
