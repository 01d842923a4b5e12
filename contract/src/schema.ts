/**
 * The building blocks of the contract: the reply envelope (declared once), the field kinds of the
 * requests with their bounds, and the wire form of a record (numbers that may arrive as text).
 */
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/** The codes of the envelope. Any code other than `ok` is a refusal whose `msg` is for the customer. */
export const CODE = {
  ok: 1,
  /** A refusal: a bad field, something not found, a rule of the endpoint. */
  refused: 0,
  /** No `token` header on an endpoint that needs a signed-in user. */
  needLogin: -201,
  /** A token the backend does not know (or whose user is gone). */
  sessionUnknown: -202,
  /** A token past its expiry. */
  sessionExpired: -203,
  /** An `/api` path that is no endpoint. */
  notFound: 404,
  serverError: 500,
} as const;

/** The refusals of the sign-in codes, as the backend words them. */
export const SIGN_IN_REFUSALS = [
  { code: CODE.needLogin, msg: '请先登录' },
  { code: CODE.sessionUnknown, msg: '登录已失效，请重新登录' },
  { code: CODE.sessionExpired, msg: '登录已失效，请重新登录' },
] as const;

/** A success: `code` 1, the data of the endpoint. */
export const Ok = <D extends TSchema>(data: D) => Type.Object({ code: Type.Literal(CODE.ok), msg: Type.String(), data });

/** A refusal: another code, a `msg` to show, no data. */
export const Refusal = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() });

/** Every reply of the API: `{ code, msg, data }`. */
export const Envelope = <D extends TSchema>(data: D) => Type.Union([Ok(data), Refusal]);

export type Refusal = Static<typeof Refusal>;

// ---- request fields ----------------------------------------------------------------------------
// Form values arrive as text; the server coerces them by these schemas. A blank value (empty or only
// spaces) counts as not sent, so every field is optional unless an endpoint says otherwise.

const MAX_ID = 999_999_999;

/** A record id: a positive integer. */
export const Id = (description?: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, ...(description ? { description } : {}) });

/** An id where 0 means "none". */
export const IdOrNone = (description?: string) => Type.Integer({ minimum: 0, maximum: MAX_ID, ...(description ? { description } : {}) });

/** A text field, always bounded. `title` names it for the customer ("关键词过长"). */
export const Text = (maxLength: number, opts: { title?: string; description?: string } = {}) => Type.String({ maxLength, ...opts });

/** A short code the endpoint reads as one of a few values (a sort, a kind); unknown values count as none. */
export const Code = (description: string, maxLength = 16) => Type.String({ maxLength, description });

/** A search keyword. */
export const Keyword = Text(100, { title: '关键词' });

/** A comma list of filter tag ids ("3,5"): ids that are no tag of the group are dropped. */
export const TagIds = (description: string) => Text(500, { description });

/** The page of a list, from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: 100_000, description: 'page number, from 1' });

/** Rows per page (15 when not sent). */
export const Limit = Type.Integer({ minimum: 1, maximum: 50, description: 'rows per page; 15 when not sent' });

export const PagingFields = { page: Type.Optional(Page), limit: Type.Optional(Limit) };

/** A request with the given (optional) fields. Fields the endpoint does not read are ignored. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties);

export const NoFields = Fields({});

// ---- reply data ----------------------------------------------------------------------------------

/** A number or text that the app shows as it comes (prices, heights), never computes with. */
export const Shown = Type.Union([Type.Number(), Type.String()]);

/** One page of a list. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    total: Type.Integer(),
    last_page: Type.Integer(),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
  });

/** One page of a list, as a type. */
export interface Paged<T> {
  data: T[];
  total: number;
  last_page: number;
  current_page: number;
  per_page: number;
}

/** A record with further properties (a detail record on top of the list record). */
export const Extend = <A extends TObject, P extends TProperties>(base: A, more: P) => Type.Object({ ...(base.properties as A['properties']), ...more });

/**
 * A record as it may arrive: any number of it may come as text (a backend other than ours sends
 * ids and flags as strings). The app's API layer turns it back into the record.
 */
export type Wire<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Wire<U>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T;
