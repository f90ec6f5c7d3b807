// The country list seeded at the first migration: French common names and coordinates.
import { createRequire } from 'node:module';

import type { Countries } from 'world-countries';

const countries = createRequire(import.meta.url)('world-countries') as Countries;

export interface CountrySeed {
  code: string;
  nom: string;
  latitudee: number;
  longitude: number;
}

// A few French names in the data set are outdated or shared by two countries; the picker
// sends a name, so each must be unique and the one a French speaker would look for.
const frenchNameFixes: Record<string, string> = {
  AX: 'Îles Åland',
  SZ: 'Eswatini',
  SX: 'Saint-Martin (Pays-Bas)',
  MF: 'Saint-Martin (France)',
};

export function countrySeeds(): CountrySeed[] {
  return countries
    .map((country) => ({
      code: country.cca2,
      nom: frenchNameFixes[country.cca2] ?? country.translations.fra?.common ?? country.name.common,
      latitudee: country.latlng[0],
      longitude: country.latlng[1],
    }))
    .sort((a, b) => a.nom.localeCompare(b.nom, 'fr'));
}
