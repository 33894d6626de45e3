import { AppEnvironment } from '../../../core/environment.model';
import { MapSwitches } from '../map-switches';

/** What the buttons read of the page: whether each shows and whether it is lit. */
export interface MapActionState {
  switches: MapSwitches;
  /** The view is the fitted view. */
  bounds: boolean;
  traffic: boolean;
  /** A device is selected. */
  selected: boolean;
  /** The user may open the sharing links. */
  share: boolean;
  /** The account expires within five days. */
  expiry: boolean;
}

/** The page's operations that the buttons call. */
export interface MapActionHost {
  openDevicesList(): void;
  openDevicesSharing(): void;
  goToAbout(): void;
  showAlertDaysLeft(): void;
  findMe(): void;
  refresh(): void;
  layers(): void;
  clusterLayer(): void;
  fitBounds(): void;
  follow(): void;
  geofenceDevice(): void;
  routesDevice(): void;
  poiDevice(): void;
  nameDevice(): void;
  tailDevice(): void;
  trafficLayer(): void;
  google_maps(): void;
}

/** One round button of a column; a new button or switch is one row. */
export interface MapAction {
  /** Its class, which the style sheet and the tests know it by. */
  readonly name: string;
  /** Translation key of what it does: the button's accessible name. */
  readonly label: string;
  /** Icon font classes; `glyphNew` with the second icon set (`iconNew`). */
  readonly glyph?: string;
  readonly glyphNew?: string;
  /** A named icon of the screen framework instead of a glyph. */
  readonly ionIcon?: string;
  /** An image instead of a glyph. */
  readonly image?: string;
  /** Further classes of the button. */
  readonly extraClass?: string;
  readonly testId?: string;
  /** The build offers it (read once). */
  readonly offered?: (env: AppEnvironment) => boolean;
  /** It shows only while this holds. */
  readonly shownWhile?: (state: MapActionState) => boolean;
  /** It is lit (class "active") while this holds. */
  readonly activeWhile?: (state: MapActionState) => boolean;
  readonly run: (host: MapActionHost) => void;
}

/** The left column, from the top. */
export const LEFT_ACTIONS: readonly MapAction[] = [
  {
    name: 'devicesList',
    label: 'GroupsDevices',
    glyph: 'fa-solid fa-car',
    glyphNew: 'fa-solid fa-car-side',
    testId: 'open-devices',
    offered: (env) => env.showIconDeviceList,
    run: (host) => host.openDevicesList(),
  },
  {
    name: 'devicesShare',
    label: 'SharingDevices',
    glyph: 'fa-solid fa-share',
    glyphNew: 'fa-solid fa-share-nodes',
    shownWhile: (state) => state.share,
    run: (host) => host.openDevicesSharing(),
  },
  {
    name: 'help',
    label: 'Menu5',
    glyph: 'fa-solid fa-comments',
    offered: (env) => env.aboutAction,
    run: (host) => host.goToAbout(),
  },
  {
    // Without the header bar the expiry warning ends this column.
    name: 'parpadea',
    label: 'Service Expiration',
    ionIcon: 'alert-circle',
    extraClass: 'danger',
    offered: (env) => !env.headerMap,
    shownWhile: (state) => state.expiry,
    run: (host) => host.showAlertDaysLeft(),
  },
];

/** The right column, from the top. */
export const RIGHT_ACTIONS: readonly MapAction[] = [
  {
    name: 'findMe',
    label: 'Find my position',
    glyph: 'icon fa-solid fa-location-crosshairs',
    run: (host) => host.findMe(),
  },
  {
    name: 'refresh',
    label: 'Refresh',
    glyph: 'icon fa-solid fa-rotate-right',
    testId: 'map-refresh',
    run: (host) => host.refresh(),
  },
  {
    name: 'layers',
    label: 'Select the map type',
    glyph: 'icon fa-solid fa-layer-group',
    testId: 'map-layers',
    run: (host) => host.layers(),
  },
  {
    name: 'cluster',
    label: 'Group devices',
    glyph: 'icon group-devices fa-solid fa-object-group',
    testId: 'map-cluster',
    activeWhile: (state) => state.switches.clusterEnable,
    run: (host) => host.clusterLayer(),
  },
  {
    name: 'bounds',
    label: 'Show all devices',
    glyph: 'icon fitBounds fa-solid fa-expand',
    testId: 'map-bounds',
    activeWhile: (state) => state.bounds,
    run: (host) => host.fitBounds(),
  },
  {
    name: 'navigate',
    label: 'Follow',
    glyph: 'icon follow fa-solid fa-location-arrow',
    offered: (env) => env.followActive,
    activeWhile: (state) => state.switches.followEnable,
    run: (host) => host.follow(),
  },
  {
    name: 'geofence',
    label: 'Geofences',
    glyph: 'icon geofences fa-solid fa-draw-polygon',
    offered: (env) => env.geofenceActive,
    activeWhile: (state) => state.switches.geofenceDeviceEnable,
    run: (host) => host.geofenceDevice(),
  },
  {
    name: 'routes',
    label: 'Routes',
    glyph: 'icon routes fa-solid fa-route',
    offered: (env) => env.routeActive,
    activeWhile: (state) => state.switches.routeDeviceEnable,
    run: (host) => host.routesDevice(),
  },
  {
    name: 'pois',
    label: 'Points of interest',
    glyph: 'icon poi fa-solid fa-map-pin',
    offered: (env) => env.poiActive,
    activeWhile: (state) => state.switches.poiDeviceEnable,
    run: (host) => host.poiDevice(),
  },
  {
    name: 'nameDevice',
    label: 'Show names',
    glyph: 'icon show-name fa-solid fa-tag',
    testId: 'map-names',
    activeWhile: (state) => state.switches.nameDeviceEnable,
    run: (host) => host.nameDevice(),
  },
  {
    name: 'tails',
    label: 'Show tails',
    glyph: 'icon show-tail fa-solid fa-wave-square',
    activeWhile: (state) => state.switches.tailDeviceEnable,
    run: (host) => host.tailDevice(),
  },
  {
    name: 'traffic',
    label: 'Traffic',
    glyph: 'icon traffic fa-solid fa-traffic-light',
    offered: (env) => env.trafficActive,
    activeWhile: (state) => state.traffic,
    run: (host) => host.trafficLayer(),
  },
  {
    name: 'google_maps',
    label: 'Google Maps',
    image: 'assets/img/google_maps.png',
    shownWhile: (state) => state.selected,
    run: (host) => host.google_maps(),
  },
];
