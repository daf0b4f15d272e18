/** Finding cities by name in a gazetteer held in memory; no network. */

/** One city: position [degrees, north and east positive] and IANA zone. */
export type City = {
  name: string;
  region: string;
  country: string;
  latitude: number;
  longitude: number;
  zone: string;
  population: number;
};

type Entry = { city: City; keys: string[]; regionKey: string };

/** Lower case without diacritics, so "zurich" finds Zürich and "sao" finds São Paulo. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export type CityIndex = { search(query: string, limit?: number): City[] };

/** Builds the index once; a search then scans folded names only. */
export function indexCities(cities: City[]): CityIndex {
  const entries: Entry[] = cities.map((city) => {
    const name = fold(city.name);
    // A leading space lets one `includes` find the query at the start of any word.
    return { city, keys: [name, ...name.split(/[ -]/).slice(1)], regionKey: ` ${fold(`${city.region} ${city.country}`)}` };
  });
  return {
    search(query, limit = 8) {
      const q = fold(query);
      if (q.length === 0) return [];
      const atWordStart = ` ${q}`;
      // Rank: name starts with the query, then a later word does, then the region or country
      // does at a word's start ("new jersey" lists its cities); larger places first within a rank.
      const ranked: [number, Entry][] = [];
      for (const e of entries) {
        const rank = e.keys[0].startsWith(q)
          ? 0
          : e.keys.some((k) => k.startsWith(q))
            ? 1
            : e.regionKey.includes(atWordStart)
              ? 2
              : -1;
        if (rank >= 0) ranked.push([rank, e]);
      }
      ranked.sort((a, b) => a[0] - b[0] || b[1].city.population - a[1].city.population);
      return ranked.slice(0, limit).map(([, e]) => e.city);
    },
  };
}

/** The text a city is listed and remembered under, e.g. "Pune, Maharashtra, India". */
export function cityLabel(city: City): string {
  return [city.name, city.region !== city.name ? city.region : '', city.country].filter(Boolean).join(', ');
}
