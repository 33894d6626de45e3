/**
 * Records of the tracking server as the app reads them. Keys keep the server's snake_case names.
 * The server may send more members than these; members marked "client" are added by the app.
 */

export type Id = number | string;

/** Server-side state of a device: moving, stopped, engine on without moving, offline. */
export type DeviceOnline = 'online' | 'ack' | 'engine' | 'offline';

export interface LoginReply {
  status: number;
  user_api_hash?: string;
  permissions?: Record<string, unknown>;
  message?: string;
}

export interface PermissionFlags {
  view?: boolean;
  edit?: boolean;
  remove?: boolean;
  [flag: string]: boolean | undefined;
}

/** Area name to flags; "device.imei" is one key, dot included. */
export type UserPermissions = Record<string, PermissionFlags | undefined>;

export interface UserData {
  group_id: number;
  permissions: UserPermissions;
  days_left: number | null;
  expiration_date: string | null;
  email: string;
  plan: string;
  devices_limit: number | null;
  [member: string]: unknown;
}

export interface AppearanceSettings {
  map_center_latitude?: number | string;
  map_center_longitude?: number | string;
  map_zoom_level?: number | string;
  default_date_format?: string;
  default_time_format?: string;
  login_page_text_color?: string;
  server_name?: string;
  server_description?: string;
  welcome_text?: string;
  bottom_text?: string;
}

export interface SetupItem {
  id: number;
  manager_id: number | null;
  timezone_id: Id;
  unit_of_distance: Id;
  unit_of_capacity: Id;
  unit_of_altitude: Id;
  phone_number: string | null;
  dst_type?: Id | null;
  dst_country_id?: Id | null;
  settings?: { appearance?: AppearanceSettings; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface SetupOption {
  id: Id;
  title: string;
}

export interface SetupData {
  item: SetupItem;
  timezones: SetupOption[];
  units_of_distance: SetupOption[];
  units_of_capacity: SetupOption[];
  units_of_altitude: SetupOption[];
  dst_types: SetupOption[];
  dst_countries: SetupOption[];
}

export interface ServicesKeysReply {
  items?: { maps?: { google?: { key?: string | null } } };
}

export interface DeviceIcon {
  path: string;
  width: number | string;
  height: number | string;
}

export interface IconColorSet {
  moving: string;
  stopped: string;
  offline: string;
  engine: string;
}

export interface DeviceSensor {
  type: string;
  scale_value: string | number | null;
  name: string;
  value: string;
}

export interface ServiceRow {
  name: string;
  value: string;
}

export interface TailPoint {
  lat: number | string;
  lng: number | string;
}

export interface DeviceDriver {
  name?: string | null;
  rfid?: string | null;
  email?: string | null;
  phone?: string | null;
}

export interface DeviceProperties {
  active: number | string | boolean;
  name: string;
  plate_number?: string | null;
  imei?: string | null;
  sim_number?: string | null;
  object_owner?: string | null;
  expiration_date?: string | null;
  tail_color?: string | null;
  group_id: number;
  fuel_measurement_id?: number | null;
  driver?: DeviceDriver | null;
  [member: string]: unknown;
}

/** The named members of a tracked object. Numbers may arrive as text; read them through `parse.ts`. */
export interface DeviceFields {
  id: number;
  name: string;
  lat: number | string;
  lng: number | string;
  course: number | string;
  speed: number | string;
  distance_unit_hour: string;
  total_distance: number | string;
  unit_of_distance: string;
  altitude: number | string;
  stop_duration: string;
  online: DeviceOnline | string;
  timestamp: number;
  time: string;
  time_text?: string | null;
  icon_type: string;
  icon: DeviceIcon;
  icon_color: string;
  icon_colors: IconColorSet;
  engine_status?: number | null;
  address: string;
  sensors: DeviceSensor[];
  services: ServiceRow[];
  tail: TailPoint[];
  driver?: string | null;
  driver_data?: { id?: number | null; [member: string]: unknown } | null;
  image?: string | null;
  device_data: DeviceProperties;
  /** client */
  visible?: boolean;
  /** client */
  timeText?: string;
  /** client */
  status?: string;
  /** client */
  statusColor?: string;
}

/** A tracked object, as the server sends it in the device list (it may send more members). */
export interface Device extends DeviceFields {
  [member: string]: unknown;
}

export interface DeviceGroup {
  id: number;
  title: string;
  items: Device[];
  /** client */
  collapse?: boolean;
  /** client */
  count?: number;
}

/** A record of the latest-positions reply: its three lists arrive as JSON text. */
export interface LatestDevice extends Omit<DeviceFields, 'sensors' | 'services' | 'tail'> {
  sensors: string | DeviceSensor[] | null;
  services: string | ServiceRow[] | null;
  tail: string | TailPoint[] | null;
  [member: string]: unknown;
}

export interface DevicesLatestReply {
  items: LatestDevice[];
  version?: string;
  time?: number;
}

/**
 * The parsed form that the map page publishes to other pages ("socket" connection type): the reply's
 * reported devices as the map's own records (the very objects of its list, which later refreshes change
 * in place), their `sensors`, `services` and `tail` lists, then the devices that never reported, as received.
 * Delivered inside Angular's zone.
 */
export interface DevicesDataUpdate {
  items: Device[];
  version?: string;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface Geofence {
  id: number;
  name: string;
  type: 'circle' | 'polygon' | string;
  active: number | boolean | string;
  polygon_color: string;
  center?: GeoPoint | null;
  radius?: number | string | null;
  coordinates?: string | null;
  /** client */
  bounds?: GeoPoint[];
  /** client */
  areaTotal?: string;
  /** client */
  latLng?: [number, number];
  [member: string]: unknown;
}

export interface GeofencesReply {
  items: { geofences: Geofence[] };
}

export interface MapRoute {
  id: number;
  name: string;
  color: string;
  coordinates: GeoPoint[];
  [member: string]: unknown;
}

export interface RoutesReply {
  routes?: MapRoute[];
  items?: { routes?: MapRoute[] };
}

/** The image of a point of interest: its address and its size in pixels. */
export interface PoiIcon {
  url: string;
  width: number | string;
  height: number | string;
  [member: string]: unknown;
}

export interface PointOfInterest {
  id: number;
  name: string;
  description?: string | null;
  active: number | boolean | string;
  /** An object, or the JSON text of one. */
  coordinates: GeoPoint | string;
  map_icon?: PoiIcon | null;
  /** client */
  latLng?: [number, number];
  [member: string]: unknown;
}

export interface PoisReply {
  items: { mapIcons: PointOfInterest[] };
}

export interface CommandOption {
  id: string | number;
  title: string;
}

export interface CommandAttribute {
  name: string;
  title: string;
  description?: string | null;
  type: string;
  required?: boolean;
  default?: string | number | null;
  options?: CommandOption[];
}

export interface DeviceCommand {
  type: string;
  title: string;
  attributes?: CommandAttribute[];
}

/** Replies of commands, device edits and geofence saves may carry a refusal with status 200. */
export interface ActionReply {
  status?: number;
  message?: string;
  error?: string;
  id?: number;
  item?: { id: number; [member: string]: unknown };
  [member: string]: unknown;
}

export interface ActiveToggleRequest {
  user_api_hash: string | null;
  lang?: string;
  active: boolean;
  id?: string;
  group_id?: string;
}

export interface AlertRequest {
  name: string;
  type: string;
  devices: Id[];
  geofences: Id[];
  notifications: { sound: { active: boolean }; push: { active: boolean } };
  user_api_hash?: string | null;
  lang?: string;
  [member: string]: unknown;
}

export interface AlertRecord {
  id: number;
  name: string;
  active: number | boolean | string;
  type: string;
  [member: string]: unknown;
}

export interface AlertsReply {
  items: { alerts: AlertRecord[] };
}

export interface HistoryPosition {
  lat: number | string;
  lng: number | string;
  latitude?: number | string;
  longitude?: number | string;
  course?: number | string;
  speed?: number | string;
  raw_time: string;
  [member: string]: unknown;
}

export interface HistorySegment {
  status: number;
  items: HistoryPosition[];
  time?: string;
  distance?: number | string;
  show?: string;
  left?: string;
  message?: string;
  [member: string]: unknown;
}

export interface HistoryReply {
  items: HistorySegment[];
  top_speed?: string;
  distance_sum?: string;
  move_duration?: string;
  stop_duration?: string;
  images?: { id: number | string; value: string }[];
  sensors?: { id: string; sufix: string; [member: string]: unknown }[];
  device?: { name: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface ReportType {
  type: number;
  name: string;
}

export interface ReportTypesReply {
  items: ReportType[];
}

export interface ReportRequest {
  user_api_hash: string | null;
  lang: string;
  date_from: string;
  time_from: string;
  date_to: string;
  time_to: string;
  devices: string[];
  geofeces: unknown[];
  format: string;
  show_addresses: boolean;
  type: string;
}

export interface ReportReply {
  status?: number;
  url: string;
  [member: string]: unknown;
}

export interface EventRecord {
  id: number;
  type: string;
  time: string;
  device_id: number;
  device_name: string;
  title?: string | null;
  message: string;
  detail?: string | null;
  address: string | null;
  latitude: number | string;
  longitude: number | string;
  [member: string]: unknown;
}

export interface EventListReply {
  items: { data: EventRecord[]; last_page: number; current_page?: number; [member: string]: unknown };
}

/** A received push notification; its `data` carries the members of an event. */
export interface PushPayload {
  title?: string;
  body?: string;
  id?: string;
  data: Partial<EventRecord> & Record<string, unknown>;
}

export interface SharingLink {
  id: number;
  hash: string;
  name: string;
  expiration_date: string | null;
  [member: string]: unknown;
}

export interface SharingListReply {
  /** A later page may come as an object keyed by position instead of a list. */
  data: SharingLink[] | Record<string, SharingLink>;
  pagination: { last_page: number; current_page?: number; [member: string]: unknown };
}

export interface SharingLinkReply {
  data: SharingLink;
}

export interface MaintenanceService {
  id: number;
  name: string;
  expires: string;
  [member: string]: unknown;
}

export interface ServicesReply {
  data: MaintenanceService[];
}

export interface MaintenanceServiceData {
  expiration_by: Record<string, string>;
  odometer_value: number;
  engine_hours_value: number;
  [member: string]: unknown;
}

/** A server reply whose content the caller does not read beyond being non-empty. */
export type ServerRecord = Record<string, unknown>;
