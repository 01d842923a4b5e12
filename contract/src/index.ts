/**
 * The backend contract, one source for app and server: the envelope, the field kinds with their
 * bounds, the records and the endpoint table. The app imports types only; the server validates
 * every route against these schemas.
 */
export * from './schema';
export * from './records';
export * from './booking';
export * from './care';
export * from './account';
export * from './endpoint';
export * from './endpoints';
export * from './booking-endpoints';
export * from './wallet';
export * from './wallet-endpoints';
export * from './refund-endpoints';
export * from './care-endpoints';
export * from './account-endpoints';
export * from './stand-ins';
