/** Picked files by the blob: URL handed to the app, so an upload can send the File itself. */
const files = new Map<string, Blob>();

export function registerFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  files.set(url, blob);
  return url;
}

/** The file behind a local path; paths not picked here (data: URLs, remote pictures) are fetched. */
export async function fileForPath(path: string): Promise<Blob> {
  const known = files.get(path);
  if (known) return known;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`);
  return res.blob();
}
