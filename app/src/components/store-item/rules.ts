/** Comma-separated tag texts of a shop ("推拿,足疗,"), without the empty pieces. */
export function splitTags(text: string | null | undefined, max?: number): string[] {
  if (!text) return [];
  const tags = String(text)
    .split(/[,，]/)
    .map((t) => t.trim())
    .filter(Boolean);
  return max === undefined ? tags : tags.slice(0, max);
}
