/** The map service's reverse-geocoding reply. An empty text field arrives as [] (not ""). */
export type MapText = string | [];

export interface AddressComponent {
  province: MapText;
  city: MapText;
  district: MapText;
  township: MapText;
  adcode: MapText;
  citycode?: MapText;
}

export interface RegeoReply {
  /** "1" ok, "0" failure (with HTTP 200). */
  status: string;
  info: string;
  infocode?: string;
  regeocode?: {
    formatted_address: MapText;
    addressComponent: AddressComponent;
  };
}

/** A place of the map service's place search (`/v3/place/text`, `/v3/place/around`). */
export interface PoiRecord {
  id: string;
  name: string;
  address: MapText;
  /** "lng,lat", GCJ-02. */
  location: MapText;
  cityname?: MapText;
  adname?: MapText;
  /** Metres from the centre; around search only. */
  distance?: MapText;
}

export interface PlaceReply {
  /** "1" ok, "0" failure (with HTTP 200). */
  status: string;
  info?: string;
  count?: string;
  pois?: PoiRecord[];
}

export interface PlaceAroundQuery {
  /** GCJ-02 centre. */
  lng: number;
  lat: number;
  keywords?: string;
  /** Metres; 3000 when absent. */
  radius?: number;
  page?: number;
  /** Places per page; 20 when absent. */
  offset?: number;
}

export interface PlaceTextQuery {
  keywords: string;
  /** City name or area code; the search prefers it without being limited to it. */
  city?: string;
  page?: number;
  offset?: number;
}

export interface MapService {
  /** GCJ-02 coordinates. Rejects on a network or HTTP failure; a refusal resolves with status "0". */
  reverseGeocode(point: { lng: number; lat: number }): Promise<RegeoReply>;
  /** Places around a point, nearest first. Fails like reverseGeocode. */
  placeAround(query: PlaceAroundQuery): Promise<PlaceReply>;
  /** Places matching a keyword. Fails like reverseGeocode. */
  placeText(query: PlaceTextQuery): Promise<PlaceReply>;
}
