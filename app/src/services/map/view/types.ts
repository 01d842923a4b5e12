/**
 * A map view with markers: the order detail's technician and customer (and, later, the route map
 * page). Coordinates are GCJ-02, as the map service and the catalogue use them.
 */
export interface MapMarker {
  id: string;
  kind: 'technician' | 'customer' | 'shop';
  lng: number;
  lat: number;
  /** A picture for the marker (an avatar); a plain pin without one. */
  avatar?: string;
  label?: string;
}

export interface MapViewOptions {
  center: { lng: number; lat: number };
  /** The map scale, 3 (country) to 18 (street). */
  zoom: number;
  markers: MapMarker[];
}

export interface MapView {
  /** Moves markers (a technician on the way) and the centre without redrawing the whole map. */
  update(opts: MapViewOptions): void;
  destroy(): void;
}

export interface MapViewService {
  readonly name: string;
  create(container: HTMLElement, opts: MapViewOptions): Promise<MapView>;
}
