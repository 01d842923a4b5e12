/**
 * The API of booking and paying (addresses, orders, payments, refunds and add-on time), one module for the booking pages as
 * `@/api` is for the others: its own chunk, which the first screen does not load.
 */
export * from './address';
export * from './orders';
export * from './pay';
export * from './refunds';
