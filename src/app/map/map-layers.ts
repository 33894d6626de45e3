import type * as Leaflet from 'leaflet';
import { Signal, computed, signal } from '@angular/core';
import { environment } from '../core/environment';
import { getStorage } from '../core/storage';
import { currentLanguage } from '../core/traduction/language';
import {
  BaseLayerSwitcher,
  EdgeBufferTileLayer,
  LayerVariant,
  MAP_TYPES,
  MAP_SELECTED_KEY,
  MapType,
  asEdgeBufferLayer,
  createBaseLayers,
  mapStartType,
} from './base-layers';
import { TrafficSwitch, addMiniMap, addScale, miniMapLayer, miniMapWanted } from './map-extras';
import { MapTypeChooser, MapTypeEntry, mapTypeEntries } from './map-type-chooser';
import { MapUnit, removeAll } from './map-unit';

/**
 * Which maps the set is for:
 * - 'main': the live map: the stored choice "mapSelected", a traffic switch, the mini-map and the scale bar;
 * - 'page': the device detail, playback and notification maps: the start by `mapStart` each time the set is
 *   built, no stored choice, no traffic switch, no mini-map, no scale bar;
 * - 'geofence': the geofence sheets: the page set without the Mapbox night style, Google always in raster
 *   tiles from zoom 3 to 19, and no chooser at all.
 */
export type MapLayersKind = 'main' | 'page' | 'geofence';

export interface MapLayersOptions {
  kind?: MapLayersKind;
  /** The language of the Google raster tiles, read each time the set is built; default the interface language. */
  language?: () => string;
  /** The configuration's start layer: 1 Google road map, 2 Mapbox streets, 3 OpenStreetMap; another value, none. */
  mapStart?: number;
  /** Build the set anew, back on the start layer, each time `shown()` is called (the device detail page). */
  rebuildOnShow?: boolean;
  /** The main map's extras, each on by default for 'main' only. */
  traffic?: boolean;
  miniMap?: boolean;
  scale?: boolean;
}

/** The texts of the chooser, as the page gives them. */
export interface ChooserTexts {
  /** Already translated ("Select the map type"); pages that look it up each time pass it each time. */
  header: string;
  cancelText: string;
}

/**
 * The base layers of one map, for every map of the app: built on the live map's base-layer set
 * (`createBaseLayers`, `BaseLayerSwitcher`), with the options of the map it serves.
 *
 * Contract:
 * - Made with the map, after it exists; `remove()` takes every layer and control it added off the map.
 * - The start: the main map shows the stored "mapSelected" when it names a layer of the set (else the
 *   `mapStart` layer, then stored); a page map shows the `mapStart` layer, or none for a value outside 1 to
 *   3, and neither reads nor writes "mapSelected". A `mapStart` layer the set lacks (Mapbox without a token)
 *   starts on the Google road map rather than a blank map.
 * - `entries()` are the chooser's entries (six, or seven with the night style of the Google Maps script);
 *   the geofence set offers none. `choose(type)` leaves exactly that base layer on the map and never the
 *   traffic layer; the main map remembers the choice.
 * - `shown()` is for pages whose map is shown again: with `rebuildOnShow` the set is built anew (the
 *   language and the Google script are looked at again) and starts on the start layer again.
 */
export class MapLayers implements MapUnit {
  private _switcher: BaseLayerSwitcher;
  private readonly units: MapUnit[] = [];
  private readonly built = signal(0);
  private removed = false;
  private bufferHeld = false;
  readonly traffic: TrafficSwitch | null = null;
  /** The base layer shown now; null before the start layer, and on a page map started on none. */
  readonly current: Signal<MapType | null> = computed(() => {
    this.built();
    return this._switcher.current();
  });
  readonly kind: MapLayersKind;

  constructor(
    private readonly map: Leaflet.Map,
    private readonly options: MapLayersOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    const main = this.kind === 'main';
    if (options.miniMap ?? (main && miniMapWanted())) {
      this.units.push(addMiniMap(map, miniMapLayer({ language: this.language() })));
    }
    this._switcher = this.build();
    if (options.traffic ?? main) this.traffic = new TrafficSwitch(map, { language: this.language() });
    if (options.scale ?? main) this.units.push(addScale(map));
    void this.showStart();
  }

  /** The switcher of the set as built now (rebuilt sets get a new one). */
  get switcher(): BaseLayerSwitcher {
    return this._switcher;
  }

  /** The map types of the set, in the chooser's order (`traffic` included when the set has it). */
  available(): MapType[] {
    return this._switcher.available();
  }

  /** What the chooser offers: every base layer of the set but traffic; nothing for the geofence set. */
  entries(): MapTypeEntry[] {
    return this.kind === 'geofence' ? [] : mapTypeEntries(this.available());
  }

  /** Shows exactly the chosen base layer (traffic goes too); the main map remembers it. */
  choose(type: MapType): void {
    if (this.removed || type === 'traffic') return;
    this._switcher.show(type, { store: this.kind === 'main' });
  }

  /**
   * Opens the chooser with this set's entries and shows the choice; resolves with it, or null when the
   * sheet was cancelled (or the set was removed meanwhile). The geofence set has no chooser.
   */
  async pick(chooser: MapTypeChooser, texts: ChooserTexts): Promise<MapType | null> {
    const entries = this.entries();
    if (entries.length === 0 || this.removed) return null;
    const type = await chooser.choose({ header: texts.header, entries, cancelText: texts.cancelText });
    if (!type || this.removed) return null;
    this.choose(type);
    return type;
  }

  /** The page showed its map again: a set built on every show is built anew and starts over. */
  shown(): void {
    if (this.removed || !this.options.rebuildOnShow) return;
    this._switcher.remove();
    this._switcher = this.build();
    this.built.update((v) => v + 1);
    void this.showStart();
  }

  /**
   * Every tile layer of the set loads the view alone until `releaseTileBuffer()`, which loads the rows
   * beyond each edge where the map then is (a set built anew meanwhile starts held too).
   */
  holdTileBuffer(): void {
    this.bufferHeld = true;
    this.eachBufferLayer((layer) => layer.holdBuffer());
  }

  releaseTileBuffer(): void {
    this.bufferHeld = false;
    this.eachBufferLayer((layer) => layer.releaseBuffer());
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.traffic?.remove();
    this._switcher.remove();
    removeAll(this.units);
  }

  private build(): BaseLayerSwitcher {
    const variant: LayerVariant = this.kind === 'main' ? 'map' : this.kind;
    const switcher = new BaseLayerSwitcher(this.map, createBaseLayers({ language: this.language(), variant }));
    if (this.bufferHeld) this.eachBufferLayer((layer) => layer.holdBuffer(), switcher);
    return switcher;
  }

  private eachBufferLayer(apply: (layer: EdgeBufferTileLayer) => void, switcher = this._switcher): void {
    for (const type of MAP_TYPES) {
      const layer = asEdgeBufferLayer(switcher.layer(type));
      if (layer) apply(layer);
    }
  }

  private async showStart(): Promise<void> {
    const mapStart = this.options.mapStart ?? environment.mapStart;
    const switcher = this._switcher;
    if (this.kind === 'main') {
      const stored = await getStorage<string>(MAP_SELECTED_KEY).catch(() => null);
      if (!this.removed && switcher === this._switcher) switcher.showStart(stored, mapStart);
      return;
    }
    const type = mapStartType(mapStart);
    if (!type) return;
    switcher.show(switcher.layer(type) ? type : 'standard');
  }

  private language(): string {
    return this.options.language?.() ?? currentLanguage();
  }
}
