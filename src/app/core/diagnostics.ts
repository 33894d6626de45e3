/** Fields that hold the session key or a password; a diagnostic line never shows their values. */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'user_api_hash',
  'api_hash',
  'keyUser',
  'password',
  'password_confirmation',
]);
const MASK = '***';

/**
 * The value with every secret field masked. Copies only the objects on the way to a secret, so a reply
 * without one (the usual case) is logged as it is, at the cost of one walk.
 */
export function withoutSecrets<T>(value: T): T {
  return clean(value, 0) as T;
}

function clean(value: unknown, depth: number): unknown {
  // Server replies are plain JSON; the limit only guards against an object that refers to itself.
  if (value === null || typeof value !== 'object' || depth > 32) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const cleaned = clean(value[i], depth + 1);
      if (cleaned !== value[i]) (copy ??= value.slice())[i] = cleaned;
    }
    return copy ?? value;
  }
  let copy: Record<string, unknown> | null = null;
  for (const [key, inner] of Object.entries(value)) {
    const cleaned = SECRET_FIELDS.has(key) && inner !== null && inner !== undefined ? MASK : clean(inner, depth + 1);
    if (cleaned !== inner) (copy ??= { ...(value as Record<string, unknown>) })[key] = cleaned;
  }
  return copy ?? value;
}

/** A console line for developers: its values are shown without the session key or passwords. */
export function diagnostic(line: string, ...values: unknown[]): void {
  console.log(line, ...values.map(withoutSecrets));
}
