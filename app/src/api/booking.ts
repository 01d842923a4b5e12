/**
 * The API of booking and paying (addresses, orders, payments), one module for the booking pages as
 * `@/api` is for the others: its own chunk, which the first screen does not load.
 */
export * from './address';
export * from './orders';
export * from './pay';
