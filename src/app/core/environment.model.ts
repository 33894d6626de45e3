/** One server offered in the sign-in select. */
export interface ServerChoice {
  name: string;
  server: string;
}

/**
 * No member is optional: a network without a link is written as null, not left out.
 */
export interface SocialNetworkLinks {
  facebook: string | null;
  instagram: string | null;
  youtube: string | null;
  tiktok: string | null;
}

/**
 * Values a brand supplies for its own build: addresses, contacts, the demo account and map keys.
 * Everything else in the configuration is the same for every brand.
 */
export interface BrandSettings {
  urlBase: string;
  urlServer: string;
  imageBase: string;
  support: string;
  supportVencimiento: string;
  privacyPolicies: string | null;
  email: string | null;
  phone: string | null;
  website: string | null;
  socialNetwork: SocialNetworkLinks;
  /**
   * Separate from the two fields below, which may be null even when this is true, so code that
   * uses them has to allow for null.
   */
  demoUser: boolean;
  demoUsername: string | null;
  demoPassword: string | null;
  googleMapsApi: string | null;
  /**
   * Unlike googleMapsApi, this may not be null.
   */
  mapboxApi: string;
  production: boolean;
}

/**
 * The whole configuration: a brand's own values and the shared ones. Every field is required, so
 * adding one here stops each object typed as AppEnvironment from compiling until it supplies a
 * value.
 */
export interface AppEnvironment extends BrandSettings {
  name: string;
  color: string;
  createdBy: string;

  urlBaseProxy: string;
  server: boolean;
  multipleServer: ServerChoice[];
  supportActive: boolean;

  latitudeMap: number;
  longitudeMap: number;
  zoomMap: number;
  mapStart: number;
  googleMapApiFree: boolean;
  googleMapApiFirst: boolean;
  /**
   * A divisor, not a size in pixels: in the playback hand-over an icon 56 wide at 1.15 comes out
   * about 48.7 wide, so a larger value draws a smaller icon.
   */
  sizeIcon: number;
  animateDeviceMove: boolean;
  lens: boolean;
  logoTopMap: boolean;
  logoBottomMap: boolean;

  reloadDataDevices: number;
  loadAddress: boolean;

  /**
   * Three strings for each of four states. Nothing in the type ties them together, so a change to
   * one state means looking at all three.
   */
  statusMovingClass: string;
  statusMoving: string;
  colorStatusMoving: string;
  statusStoppedClass: string;
  statusStopped: string;
  colorStatusStopped: string;
  statusOfflineClass: string;
  statusOffline: string;
  colorStatusOffline: string;
  statusEngineClass: string;
  statusEngine: string;
  colorStatusEngine: string;

  /**
   * Where a feature has both an Enable and an Active flag, the compiler treats them as independent
   * and accepts all four combinations.
   */
  followEnable: boolean;
  followActive: boolean;
  nameDeviceEnable: boolean;
  tailDeviceEnable: boolean;
  clusterEnable: boolean;
  geofenceDeviceEnable: boolean;
  geofenceActive: boolean;
  routeDeviceEnable: boolean;
  routeActive: boolean;
  poiDeviceEnable: boolean;
  poiActive: boolean;
  trafficActive: boolean;

  collapseList: boolean;
  listDevices: number;
  listDevicesInfo: boolean;
  viewDevices: boolean;
  viewDevicesActive: boolean;
  showImagesMarker: boolean;
  showImagesActive: boolean;
  infoPrivate: boolean;
  numberCountUpdated: boolean;
  styleListType: number;

  headerMap: boolean;
  showCantDevices: boolean;
  actionButtonsBig: boolean;
  showIconDeviceList: boolean;
  showIconShare: boolean;
  shareActive: boolean;
  aboutAction: boolean;
  showInfoServer: boolean;
  styleInfoDevice: number;
  showSpeed: boolean;
  showCourse: boolean;
  /**
   * Begins with a capital, unlike its neighbours; property names are case-sensitive, so the
   * spelling must match exactly.
   */
  OnOffActive: boolean;
  showEditDevice: boolean;
  showGeofenceFast: boolean;
  showCalendarHistoryReport: boolean;
  iconNew: boolean;

  tabsType: number;
  animated: boolean;
  showTitleMenu: boolean;
  iconNewPlayback: boolean;
  daysHistory: boolean;
  themeEnable: boolean;
  showAdvancedConfig: boolean;
  showUtilsConfig: boolean;
  configureSounds: boolean;
  configureNotifications: boolean;
  showAlertSettings: boolean;
  showServiceSettings: boolean;
  showGeofenceSettings: boolean;
  showButtonsAbout: boolean;
  saveListUser: boolean;
  customSound: boolean;
  languageDefault: string;
}
