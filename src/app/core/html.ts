const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes a text safe to place in markup, as element content or as a quoted attribute value. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const UNESCAPES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/**
 * Turns a markup-safe message (escaped parts joined with "<br>") back into plain text with line breaks,
 * for places that show text only. Anything else that looks like markup stays literal text.
 */
export function messageToText(message: string): string {
  return message
    .split(/<br\s*\/?>/i)
    .map((part) => part.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => UNESCAPES[entity]))
    .join('\n');
}
