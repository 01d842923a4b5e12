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

export interface MapService {
  /** GCJ-02 coordinates. Rejects on a network or HTTP failure; a refusal resolves with status "0". */
  reverseGeocode(point: { lng: number; lat: number }): Promise<RegeoReply>;
}
