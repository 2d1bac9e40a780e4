// A product's specification keys come from the catalogue's templates ("kapasitas_batch") or as an
// administrator typed them ("Bahan Bakar"); people read them as words.

/** "kapasitas_batch" → "Kapasitas batch"; a key written as words keeps its own capitals. */
export function specLabel(key: string): string {
  const words = key.replaceAll('_', ' ').replace(/\s+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
