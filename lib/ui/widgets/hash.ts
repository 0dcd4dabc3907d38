/** Combines values into one 32-bit hash (numbers by value, texts by characters, null as 0). */
export function hashValues(...values: ReadonlyArray<string | number | boolean | null | undefined>): number {
  let h = 17;
  for (const v of values) {
    let part = 0;
    if (typeof v === 'number') {
      part = Object.is(v, -0) ? 0 : Number.isInteger(v) ? v | 0 : hashText(String(v));
    } else if (typeof v === 'string') {
      part = hashText(v);
    } else if (typeof v === 'boolean') {
      part = v ? 1231 : 1237;
    }
    h = (Math.imul(h, 31) + part) | 0;
  }
  return h;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
