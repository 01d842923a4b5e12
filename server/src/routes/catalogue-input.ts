import type { FastifyRequest } from 'fastify';
import { field } from '../http/envelope';
import { idOf, pageAsk } from '../http/fields';

/** The fields of a catalogue call: the form body of a POST, the query of a GET. */
export function input(req: FastifyRequest) {
  const source = req.method === 'GET' ? req.query : req.body;
  const read = (name: string) => field(source, name);
  return { read, id: (name: string) => idOf(read(name)), page: () => pageAsk(read('page'), read('limit')) };
}

/** The sort of the followed lists: the first of its four fields sent as "1". */
export function followSort(read: (name: string) => string): 'follow_time' | 'distance' | 'comment' | 'follows' {
  for (const name of ['follow_time', 'distance', 'comment', 'follows'] as const) if (read(name) === '1') return name;
  return 'follow_time';
}
