// The language tags of the caption languages courses name (by their English names, as the
// course page shows them); a language not listed here goes without a tag.
const TAGS: Record<string, string> = {
  english: 'en',
  spanish: 'es',
  french: 'fr',
  german: 'de',
  italian: 'it',
  portuguese: 'pt',
};

export function languageTag(language: string): string | undefined {
  return TAGS[language.trim().toLowerCase()];
}
