export { NO_CONNECTION } from '../../core/session.service';

/** The `type` query parameter (JSON text of a whole number); null when it is missing or unreadable. */
export function disconnectType(raw: unknown): number | null {
  if (typeof raw !== 'string') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}
