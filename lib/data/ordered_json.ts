import { FormatError } from '../base/errors';

/**
 * JSON values whose objects keep their members in file order. Plain objects
 * would put number-like member names ("12", "3") first and in numeric order,
 * so objects are read into and written from `Map`s.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** Deeper nesting than this is refused instead of running out of stack. */
const MAX_DEPTH = 256;

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new FormatError(`${what} at offset ${this.pos}`);
  }

  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character in JSON');
    }
  }

  literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character in JSON');
    this.pos += word.length;
    return value;
  }

  number(): number {
    // Whole numbers below 2^31 without a sign, the bulk of a progress file, are read directly.
    const t = this.text;
    let p = this.pos;
    let value = 0;
    let c = t.charCodeAt(p);
    if (c >= 0x31 && c <= 0x39) {
      do {
        value = value * 10 + (c - 0x30);
        c = t.charCodeAt(++p);
      } while (c >= 0x30 && c <= 0x39 && value < 0x0ccccccc);
      if (c !== 0x2e && c !== 0x65 && c !== 0x45 && !(c >= 0x30 && c <= 0x39)) {
        this.pos = p;
        return value;
      }
    } else if (c === 0x30) {
      c = t.charCodeAt(p + 1);
      if (c !== 0x2e && c !== 0x65 && c !== 0x45 && !(c >= 0x30 && c <= 0x39)) {
        this.pos = p + 1;
        return 0;
      }
    }
    numberPattern.lastIndex = this.pos;
    const m = numberPattern.exec(this.text);
    if (!m) return this.fail('Bad number in JSON');
    this.pos += m[0].length;
    return Number(m[0]);
  }

  string(): string {
    const t = this.text;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(p);
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail('Unterminated string in JSON');
      }
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        p += 2;
        continue;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('Control character in JSON string');
      }
      p++;
    }
    this.pos = p + 1;
    if (!escaped) return t.slice(start + 1, p);
    try {
      return JSON.parse(t.slice(start, p + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('Bad escape in JSON string');
    }
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      this.pos--;
      this.fail('Expected "," or "]" in JSON');
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a member name in JSON');
      const name = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":" in JSON');
      this.pos++;
      out.set(name, this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      this.pos--;
      this.fail('Expected "," or "}" in JSON');
    }
  }
}

/** Parses JSON text; objects become `Map`s in member order. Fails only with a FormatError. */
export function parseOrderedJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail('Unexpected text after JSON');
  return value;
}

/** Compact JSON text of a value, `Map` members in insertion order. */
export function stringifyOrderedJson(value: JsonValue): string {
  return write(value);
}

/** The texts of small whole numbers, which make up most of a progress file. */
const smallNumbers = Array.from({ length: 10000 }, (_, n) => String(n));

/** The JSON text of a finite number. */
export function jsonNumberText(value: number): string {
  if (value >= 0 && value < 10000 && (value | 0) === value) return smallNumbers[value];
  if (!Number.isFinite(value)) throw new FormatError(`JSON cannot hold the number ${value}`);
  return `${value}`;
}

/** The JSON text of a list of finite numbers. */
export function jsonNumberListText(values: readonly number[]): string {
  let out = '[';
  for (let i = 0; i < values.length; i++) {
    if (i > 0) out += ',';
    out += jsonNumberText(values[i]);
  }
  return out + ']';
}

/** Member names that plain objects would move to the front (array indices). */
const indexName = /^(?:0|[1-9][0-9]{0,9})$/;

/**
 * The value as plain objects and arrays when the platform's own writer keeps
 * its member order (no member name is an array index) and every number is
 * finite; else undefined.
 */
function plainOf(value: JsonValue): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) {
    if (value.every(isFiniteNumber)) return value;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = plainOf(value[i]);
      if (item === undefined) return undefined;
      out[i] = item;
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [name, item] of value) {
    if (indexName.test(name) && Number(name) < 4294967295) return undefined;
    // "__proto__" as an own member needs defineProperty; leave such a value to the ordered writer.
    if (name === '__proto__') return undefined;
    const plain = plainOf(item);
    if (plain === undefined) return undefined;
    out[name] = plain;
  }
  return out;
}

/** Texts that JSON writes as they are, between quotes. */
const plainText = /^[^\u0000-\u001f"\\\ud800-\udfff]*$/;

function quote(text: string): string {
  return plainText.test(text) ? `"${text}"` : JSON.stringify(text);
}

function isFiniteNumber(value: JsonValue): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

function write(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return jsonNumberText(value);
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) {
    if (value.every(isFiniteNumber)) return JSON.stringify(value);
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]);
    }
    return out + ']';
  }
  // Subtrees the platform writes in the same order are handed to it: it is several times faster.
  const plain = plainOf(value);
  if (plain !== undefined) return JSON.stringify(plain);
  let out = '{';
  let first = true;
  for (const [name, item] of value) {
    if (!first) out += ',';
    first = false;
    out += quote(name) + ':' + write(item);
  }
  return out + '}';
}

/** A `Map`-based value from a plain JavaScript value (as `JSON.parse` gives). */
export function fromPlainJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fromPlainJson);
  if (value instanceof Map) {
    const out: JsonObject = new Map();
    for (const [k, v] of value as Map<unknown, unknown>) out.set(String(k), fromPlainJson(v));
    return out;
  }
  if (typeof value === 'object') {
    const out: JsonObject = new Map();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out.set(k, fromPlainJson(v));
    return out;
  }
  throw new FormatError(`Not a JSON value: ${typeof value}`);
}
