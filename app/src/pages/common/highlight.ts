/** A place name cut into pieces, the ones matching the search keyword marked, for the picker rows. */
export interface NamePiece {
  text: string;
  hit: boolean;
}

export function highlightParts(name: string, keyword: string): NamePiece[] {
  const kw = keyword.trim();
  if (!kw) return [{ text: name, hit: false }];
  const pieces: NamePiece[] = [];
  const lowerName = name.toLowerCase();
  const lowerKw = kw.toLowerCase();
  let from = 0;
  for (let at = lowerName.indexOf(lowerKw); at >= 0; at = lowerName.indexOf(lowerKw, from)) {
    if (at > from) pieces.push({ text: name.slice(from, at), hit: false });
    pieces.push({ text: name.slice(at, at + kw.length), hit: true });
    from = at + kw.length;
  }
  if (from < name.length) pieces.push({ text: name.slice(from), hit: false });
  return pieces;
}
