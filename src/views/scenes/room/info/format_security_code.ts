/** Groups of four characters from the start, the last holding what is left, joined by spaces. */
export function formatSecurityCode(code: string): string {
  return code.match(/.{1,4}/gsu)?.join(' ') ?? '';
}
