/** The search history rules: newest first, one copy of each keyword, no length limit. */

/** The stored value as a list of keywords; anything else stored under the key reads as no history. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((k): k is string => typeof k === 'string' && k !== '');
}

/** The keyword goes to the front; an older copy of it is dropped. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)];
}

export function removeFromHistory(history: readonly string[], index: number): string[] {
  return history.filter((_, i) => i !== index);
}
