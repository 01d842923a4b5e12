import { fail } from '../http/envelope';
import { resource, serve } from '../http/route';
import { PENDING_MSG } from './order';

/** /pay/*: preparing payments. */
export const payRoutes = resource('pay', () => [serve('postPayIndex', async () => fail(PENDING_MSG))]);
