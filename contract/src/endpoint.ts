/** The shape of an endpoint entry, shared by the endpoint tables. */
import type { TObject, TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

/**
 * Who may call: `required` answers the sign-in codes without a valid session; `optional` serves
 * visitors too, and a missing, unknown or expired token simply means signed out there.
 */
export type SignIn = 'required' | 'optional' | 'none';

export interface Endpoint<F extends TObject = TObject, D extends TSchema = TSchema, S extends SignIn = SignIn> {
  path: string;
  methods: readonly Method[];
  signIn: S;
  summary: string;
  /** The request fields: the form (or JSON) body of a POST, the query of a GET. */
  fields: F;
  /** The fields come as a multipart form (an upload) and are read by the endpoint itself. */
  multipart?: true;
  /** The reply's `data` on success. */
  data: D;
  /** The `msg` texts of its own refusals (code 0), besides a bad field's. */
  refusals: readonly string[];
}

export const endpoint = <F extends TObject, D extends TSchema, S extends SignIn>(e: Endpoint<F, D, S>): Endpoint<F, D, S> => e;

export const BOTH = ['GET', 'POST'] as const;
export const POST = ['POST'] as const;
export const GET = ['GET'] as const;
