/**
 * One process of a race: its own server on the shared database file, firing its share of the
 * requests (order creations, withdrawals …) at once when the agreed moment comes. Prints the
 * replies as JSON.
 * Arguments: a JSON object { dbPath, uploadDir, now, goAt, url, asks: [{ token, fields }] }.
 */
import { buildServer } from '../app';

const job = JSON.parse(process.argv[2]) as {
  dbPath: string;
  uploadDir: string;
  now: number;
  goAt: number;
  /** The API path every request of the race goes to. */
  url: string;
  asks: { token: string; fields: Record<string, string> }[];
};
const app = await buildServer({
  dbPath: job.dbPath,
  now: () => job.now,
  background: false,
  demoCatalogue: false,
  config: { uploadDir: job.uploadDir, mode: 'development', simulator: false },
});
await new Promise((r) => setTimeout(r, Math.max(0, job.goAt - Date.now())));
const replies = await Promise.all(
  job.asks.map(async ({ token, fields }) => {
    const res = await app.inject({
      method: 'POST',
      url: job.url,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    const { code, msg } = res.json() as { code: number; msg: string };
    return { code, msg };
  }),
);
await app.close();
process.stdout.write(JSON.stringify(replies));
