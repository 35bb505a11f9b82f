/**
 * A decoded JSON number cannot say how it was written: `JSON.parse` reads "18" and "18.0" as the same
 * value. Records that must tell a real from an integer look at the text itself through this scanner.
 */

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

/** Reads JSON text that is already known to be valid; positions move past what was read. */
class Scanner {
  at = 0;
  constructor(private readonly text: string) {}

  skipSpace(): void {
    while (WHITESPACE.has(this.text[this.at] ?? '')) this.at++;
  }

  peek(): string {
    return this.text[this.at] ?? '';
  }

  /** A string token; gives its decoded text. */
  string(): string {
    const start = this.at;
    this.at++;
    while (this.at < this.text.length) {
      const ch = this.text[this.at];
      if (ch === '\\') this.at += 2;
      else if (ch === '"') break;
      else this.at++;
    }
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  /** Any value; gives the raw text of a number token, else undefined. */
  value(): string | undefined {
    const ch = this.peek();
    if (ch === '"') {
      this.string();
      return undefined;
    }
    if (ch === '{' || ch === '[') {
      this.nested();
      return undefined;
    }
    const start = this.at;
    while (this.at < this.text.length && !/[\s,\]}]/.test(this.text[this.at]!)) this.at++;
    const token = this.text.slice(start, this.at);
    return /^-?\d/.test(token) ? token : undefined;
  }

  /** An object or a list, skipped whole (texts inside may hold brackets). */
  private nested(): void {
    let depth = 0;
    do {
      const ch = this.peek();
      if (ch === '"') {
        this.string();
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') depth--;
      this.at++;
    } while (depth > 0 && this.at < this.text.length);
  }
}

/**
 * The keys of the top-level object of `text` whose values are written as JSON reals: numbers with a
 * fraction or an exponent ("18.0", "1.8e1"), not "18". A key written twice counts as its last value, as
 * `JSON.parse` reads it. Text that is not a JSON object gives no keys.
 */
export function realKeysOf(text: string): ReadonlySet<string> {
  const keys = new Set<string>();
  try {
    JSON.parse(text);
  } catch {
    return keys;
  }
  const scan = new Scanner(text);
  scan.skipSpace();
  if (scan.peek() !== '{') return keys;
  scan.at++;
  for (;;) {
    scan.skipSpace();
    if (scan.peek() !== '"') return keys;
    const key = scan.string();
    scan.skipSpace();
    scan.at++; // the colon
    scan.skipSpace();
    const number = scan.value();
    if (number !== undefined && /[.eE]/.test(number)) keys.add(key);
    else keys.delete(key);
    scan.skipSpace();
    if (scan.peek() !== ',') return keys;
    scan.at++;
  }
}
