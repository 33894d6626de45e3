import { toList, toNumber } from '../../core/api/parse';
import { LoadingOptions } from '../../core/loading-overlay';

/**
 * The report kinds the app offers, by the server's id; the server names them. Its order has no effect:
 * the list shows the kinds sorted by name.
 */
export const OFFERED_REPORT_IDS: readonly number[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 20, 29, 30, 32, 40, 41, 48, 53, 62,
];

/** A report kind as the list shows it. */
export interface ReportKind {
  id: number;
  name: string;
}

/** The fixed texts (the same in every language) of a report that could not be built and of a file that could not be fetched. */
export const REPORT_FAILED_TEXT = 'No hay información que mostrar...';
export const FILE_FAILED_TEXT = 'No se pudo obtener el Archivo, intente mas tarde';

/** A browser saves every report of the report page under this one name. */
export const BROWSER_REPORT_NAME = 'report.pdf';

/** Both report pages close their overlay by themselves after this long, whatever else happens. */
export const REPORT_OVERLAY_LIMIT_MS = 30_000;

/** The overlay both report pages show while a report is requested. */
export function reportOverlayOptions(message: string): LoadingOptions {
  return {
    spinner: 'dots',
    message,
    duration: REPORT_OVERLAY_LIMIT_MS,
    translucent: true,
    cssClass: 'custom-class custom-success',
    showBackdrop: true,
    backdropDismiss: false,
  };
}

/**
 * The kinds of a type-list reply that the app offers, in the server's order, then sorted by their names
 * in upper case, compared by character code. The sort is stable, so names equal in upper case keep the
 * server's order. Ids may arrive as numbers or as their text.
 */
export function offeredReports(items: unknown, offered: readonly number[]): ReportKind[] {
  const kinds: ReportKind[] = [];
  for (const item of toList<Record<string, unknown> | null>(items)) {
    if (typeof item !== 'object' || item === null) continue;
    const id = toNumber(item['type'], NaN);
    if (offered.includes(id)) kinds.push({ id, name: String(item['name'] ?? '') });
  }
  return kinds
    .map((kind) => ({ kind, key: kind.name.toUpperCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ kind }) => kind);
}

/**
 * A route parameter as part of a file name: letters, digits, hyphens and underscores stay, every other
 * character (blanks, colons, slashes, dots) becomes an underscore. Route parameters come from outside,
 * so no name built from them may hold a path or leave the directory it is saved in.
 */
export function fileNamePart(value: unknown): string {
  return String(value ?? '').replace(/[^\p{L}\p{Nd}_-]/gu, '_');
}

/** What a report file is named after. */
export interface ReportFileParts {
  type: unknown;
  deviceId: unknown;
  fromDate: unknown;
  toDate: unknown;
}

function joinParts(prefix: string, parts: ReportFileParts): string {
  const variable = [parts.deviceId, parts.fromDate, parts.toDate].map(fileNamePart).join('-');
  return `${prefix}${fileNamePart(parts.type)}-${variable}.pdf`;
}

/** The report type list's file name: "Report-3-15-2024-05-01-2024-05-02.pdf". */
export function listFileName(parts: ReportFileParts): string {
  return joinParts('Report-', parts);
}

/** The report page's file name on a phone, with no dash after "Report": "Report3-15-2024-05-01-2024-05-02.pdf". */
export function reportFileName(parts: ReportFileParts): string {
  return joinParts('Report', parts);
}
