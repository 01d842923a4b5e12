/**
 * The records of the backend as the app reads them. Their shapes come from the contract (one
 * source for app and server), and the API layer hands them over with their numbers as numbers.
 * What is added here is the app's own: the deck's drag state and the filter popup's ticks.
 */
import type { DeckRecord, FilterGroup as ContractFilterGroup, FilterTag as ContractFilterTag, StoreRecord } from '@quelvo/contract';

export type {
  Banner,
  Ping,
  ReviewRecord,
  SelfTag,
  ServiceItemDetail,
  ServiceItemRecord,
  ShopDetail,
  ShopItemBrief,
  StoreRecord,
  TechnicianDetail,
  TechnicianRecord,
  TechnicianShow,
  TimeDay,
  TimeSlot,
} from '@quelvo/contract';

/** A value that may be a number or its text (a page query, a number only shown). */
export type Num = number | string;

/**
 * What is known of a record, any number perhaps as text: what a test's scripted backend sends,
 * and what a rule that also runs before the record has come accepts.
 */
export type Loose<T> = T extends number
  ? Num
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Loose<U>[]
      : T extends object
        ? { [K in keyof T]?: Loose<T[K]> }
        : T;

/** A card of the preview deck, with the deck's own drag state. */
export interface DeckCard extends DeckRecord {
  x?: number;
  y?: number;
  dislike?: number;
}

export interface FilterTag extends ContractFilterTag {
  /** Ticked in the filter popup. */
  checked?: boolean;
}

/** A filter group of `/search/searchPageTag`, with the popup's ticks. */
export interface FilterGroup extends Omit<ContractFilterGroup, 'item'> {
  item: FilterTag[];
}

/** A popular shop of the home tab (a store record). */
export type HotShop = StoreRecord;
