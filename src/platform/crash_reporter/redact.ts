/** Keys whose values are credentials or one-time secrets; they never reach a log or a crash report. */
const SECRET_KEYS = new Set([
  'token',
  'access_token',
  'firebase_token',
  'fcm_token',
  'id_token',
  'code',
  'authorization',
]);

export const REDACTED = '[redacted]';

const BEARER = /\bBearer\s+[^\s"',;]+/gi;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/**
 * A copy of a value that is safe to print or report: the values of secret keys are replaced at any depth,
 * bearer credentials inside texts are masked, and "name: value" texts with a secret name are masked.
 * Cycles and very deep structures are cut.
 */
export function redactSecrets(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 12 || seen.has(value)) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1, seen));
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    if (value.stack) copy.stack = redactText(value.stack);
    return copy;
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value.entries()) {
      out[key] = isSecretKey(key) ? REDACTED : typeof entry === 'string' ? redactText(entry) : '[file]';
    }
    return out;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return '[file]';
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? REDACTED : redactSecrets(entry, depth + 1, seen);
  }
  return out;
}

function redactText(text: string): string {
  const header = /^\s*([A-Za-z_-]+)\s*:/.exec(text);
  if (header?.[1] && isSecretKey(header[1])) return `${header[1]}: ${REDACTED}`;
  // A JSON text (a request body) is redacted key by key.
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      return JSON.stringify(redactSecrets(JSON.parse(trimmed) as unknown));
    } catch {
      // not JSON after all
    }
  }
  return text.replace(BEARER, `Bearer ${REDACTED}`);
}
