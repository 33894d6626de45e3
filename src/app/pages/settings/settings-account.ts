import { Id, SetupItem, SetupOption } from '../../core/api/api.models';

/** What the account card shows of the days left before the service expires. */
export interface DaysLeftView {
  /** The number itself, or null when the server sends none. */
  days: number | null;
  /** The danger banner at the top of the card (fewer than 7 days). */
  banner: boolean;
  /** The remaining-days row (8 to 29 days; 7 itself shows neither the row nor the banner). */
  row: boolean;
  /** The expiry line in the danger colour (fewer than 30 days). */
  danger: boolean;
}

/** The server may send the number as text. */
export function daysLeftView(daysLeft: unknown): DaysLeftView {
  const days =
    typeof daysLeft === 'number'
      ? daysLeft
      : typeof daysLeft === 'string' && daysLeft.trim() !== ''
        ? Number(daysLeft)
        : NaN;
  if (!Number.isFinite(days)) return { days: null, banner: false, row: false, danger: false };
  return { days, banner: days < 7, row: days > 7 && days < 30, danger: days < 30 };
}

/** Daylight-saving kinds the server offers that the app does not let the user pick. */
const HIDDEN_DST_TYPES: readonly string[] = ['exact', 'other'];

/** The daylight-saving kind whose rule comes from a country, which the user then picks. */
export const DST_BY_COUNTRY = 'automatic';

export function offeredDstTypes(types: readonly SetupOption[] | null | undefined): SetupOption[] {
  return (types ?? []).filter((type) => !HIDDEN_DST_TYPES.includes(String(type.id)));
}

/** The six values a setup change sends, in the order the server reads them. */
export interface SetupChoices {
  distance: Id;
  capacity: Id;
  altitude: Id;
  timezone: Id;
  dstType: Id;
  dstCountry: Id;
}

/** Before any setup data: no unit, time zone 0, no daylight saving and no country. */
export const NO_CHOICES: SetupChoices = {
  distance: '',
  capacity: '',
  altitude: '',
  timezone: 0,
  dstType: 'none',
  dstCountry: '',
};

const given = (value: Id | null | undefined): value is Id => value !== null && value !== undefined;

/**
 * The choices a setup-data reply gives. The account's own daylight saving is taken where the reply
 * carries it, so that a change of unit or time zone sends it back unchanged instead of resetting it;
 * a member the reply leaves out keeps the current choice.
 */
export function choicesFrom(item: SetupItem | null | undefined, current: SetupChoices): SetupChoices {
  if (!item) return current;
  return {
    distance: given(item.unit_of_distance) ? item.unit_of_distance : current.distance,
    capacity: given(item.unit_of_capacity) ? item.unit_of_capacity : current.capacity,
    altitude: given(item.unit_of_altitude) ? item.unit_of_altitude : current.altitude,
    timezone: given(item.timezone_id) ? item.timezone_id : current.timezone,
    dstType: given(item.dst_type) ? item.dst_type : current.dstType,
    dstCountry: 'dst_country_id' in item ? (item.dst_country_id ?? '') : current.dstCountry,
  };
}
