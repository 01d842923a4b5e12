/**
 * A map view with markers: the order detail's technician and customer, and the route page's driving
 * route between them. Coordinates are GCJ-02, as the map service and the catalogue use them.
 */
export interface MapMarker {
  id: string;
  kind: 'technician' | 'customer' | 'shop';
  lng: number;
  lat: number;
  /** A picture for the marker (an avatar, an http(s) address); a plain pin without one. */
  avatar?: string;
  /** A name under the marker. */
  label?: string;
  /** A tag above the marker on a white box ("我的位置"). */
  tag?: string;
}

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapViewOptions {
  center: LngLat;
  /** The map scale, 3 (country) to 18 (street). */
  zoom: number;
  markers: MapMarker[];
  /** A tap on a marker, by its id. */
  onMarkerTap?: (id: string) => void;
}

export interface MapView {
  /** Moves markers (a technician on the way) and the centre without redrawing the whole map. */
  update(opts: MapViewOptions): void;
  /**
   * Plans a driving route from one position to another (with live traffic where the service knows
   * it), draws it, and resolves its travel time in seconds; null when it could not be planned (the
   * markers stay).
   */
  drawRoute(from: LngLat, to: LngLat): Promise<number | null>;
  destroy(): void;
}

export interface MapViewService {
  readonly name: string;
  create(container: HTMLElement, opts: MapViewOptions): Promise<MapView>;
}
