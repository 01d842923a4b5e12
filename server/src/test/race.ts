import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Harness } from './harness';

const CHILD = fileURLToPath(new URL('./race-child.ts', import.meta.url));

export type Ask = { token: string; fields: Record<string, string> };

function runChild(job: object): Promise<{ code: number; msg: string }[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`race child exited with ${code}`))));
  });
}

/**
 * The asks sent to `url` by `processes` separate processes, each with its own server and its own
 * connection to the harness's database file, all starting at one moment; the replies in the order
 * of the asks.
 */
export async function race(h: Harness, url: string, asks: Ask[], processes: number): Promise<{ code: number; msg: string }[]> {
  const per = Math.ceil(asks.length / processes);
  // Time enough for every process to start its server first.
  const goAt = Date.now() + 3000;
  const jobs = Array.from({ length: processes }, (_, p) => ({
    dbPath: h.home.dbPath,
    uploadDir: h.home.uploadDir,
    now: h.clock.now(),
    goAt,
    url,
    asks: asks.slice(p * per, (p + 1) * per),
  }));
  return (await Promise.all(jobs.map(runChild))).flat();
}
