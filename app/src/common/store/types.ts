/** The `userinfo` record of a sign-in reply, kept whole under the storage key USER_INFO. */
export interface UserInfo {
  id: number | string;
  token: string;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** The current location; lat/lng as the platform reported them. */
export interface LocInfo {
  lat?: number | string;
  lng?: number | string;
  /** First four characters of the area code. */
  city?: string;
  cityName?: string;
  address?: string;
  [field: string]: unknown;
}

export interface StatusBarMetrics {
  platform: string;
  StatusBar: number;
  CustomBar: number;
  StatusBarRpx: number;
  CustomBarRpx: number;
}

export type PlainRecord = Record<string, unknown>;
