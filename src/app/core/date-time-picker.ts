import { DatetimePicker, type PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import { platform } from './platform';

/** What the user picks: a day, a time of day, or both. */
export type DateTimePickerMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerOptions {
  mode: DateTimePickerMode;
  /** The instant the picker opens on; now when not given. In "time" mode its day is the day of the result. */
  value?: Date;
  /** The earliest and latest instants the picker accepts (the phone ignores them in "time" mode). */
  min?: Date;
  max?: Date;
  /** The language of the picker's own texts: a tag such as "es-ES"; "es_ES" is accepted too. */
  locale?: string;
  /** The texts of the confirm and cancel buttons (the phone's own when not given). */
  doneText?: string;
  cancelText?: string;
  /** Light, dark, or the system's theme (the default). */
  theme?: 'auto' | 'light' | 'dark';
}

/*
 * The plugin reads and writes its values with a pattern in the phone's own time zone. Its default
 * pattern ends in a quoted "Z" that marks local time as UTC, so the seam always names its own pattern,
 * the local wall-clock time, and keeps the conversion to and from instants here, in one place.
 */
const WALL_CLOCK = "yyyy-MM-dd'T'HH:mm:ss";
const WALL_CLOCK_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as the local wall-clock text the plugin exchanges ("2027-01-02T15:30:00"). */
export function toWallClock(instant: Date): string {
  return (
    `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}` +
    `T${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`
  );
}

/** The instant of a local wall-clock text from the plugin; null for anything else. */
export function fromWallClock(text: unknown): Date | null {
  const parts = typeof text === 'string' ? WALL_CLOCK_TEXT.exec(text) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  const instant = new Date(year, month - 1, day, hours, minutes, seconds);
  // Reject texts such as "2027-02-30", which Date would roll over into March.
  return toWallClock(instant) === parts[0] ? instant : null;
}

/** The plugin calls, in one object that tests replace (the plugin itself is a proxy that cannot be spied on). */
export const dateTimePickerPlugin = {
  present: (options: PresentOptions): Promise<{ value: string }> => DatetimePicker.present(options),
  cancel: (): Promise<void> => DatetimePicker.cancel(),
};

/**
 * The phone's own date and time picker. The phone shows it over the app and hands back the instant the
 * user confirmed.
 *
 * In a browser there is no such picker: `available()` is false and `pick` resolves null at once without
 * showing anything, so pages offer the screen framework's date-time control there instead.
 */
export const dateTimePicker = {
  /** Whether `pick` can show a picker here (only inside the phone shell). */
  available(): boolean {
    return platform.isNative();
  },

  /**
   * Shows the picker and resolves with the confirmed instant, or null when the user cancels or dismisses
   * it, when it hands back nothing readable, and always in a browser. It never rejects.
   */
  async pick(options: DateTimePickerOptions): Promise<Date | null> {
    if (!dateTimePicker.available()) return null;
    const request: PresentOptions = {
      mode: options.mode,
      format: WALL_CLOCK,
      value: toWallClock(options.value ?? new Date()),
    };
    if (options.min) request.min = toWallClock(options.min);
    if (options.max) request.max = toWallClock(options.max);
    if (options.locale) request.locale = options.locale.replace(/_/g, '-');
    if (options.doneText !== undefined) request.doneButtonText = options.doneText;
    if (options.cancelText !== undefined) request.cancelButtonText = options.cancelText;
    if (options.theme) request.theme = options.theme;
    try {
      return fromWallClock((await dateTimePickerPlugin.present(request))?.value);
    } catch {
      // Cancelled or dismissed: the plugin rejects; to the caller that is simply nothing picked.
      return null;
    }
  },

  /** Closes a picker that is still open (the page that opened it is going); its `pick` resolves null. */
  async close(): Promise<void> {
    if (!dateTimePicker.available()) return;
    await dateTimePickerPlugin.cancel().catch(() => undefined);
  },
};
