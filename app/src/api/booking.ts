/**
 * The API of booking and paying (addresses, orders, payments, refunds and add-on time, and what
 * follows a service: reviews and complaints), one module for the booking pages as `@/api` is for
 * the others: its own chunk, which the first screen does not load.
 */
export * from './address';
export * from './care';
export * from './orders';
export * from './pay';
export * from './refunds';
