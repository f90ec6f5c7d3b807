// The trip's expenses and reimbursements as a CSV file (RFC 4180: fields apart by commas, lines by
// CRLF, a field holding a comma, a quote or a line break between quotes, its quotes doubled), in
// UTF-8 with a byte order mark so that spreadsheets read its accents. Amounts are plain decimals
// with a point in their currency's unit; a text that a spreadsheet would run as a formula (=, +, -,
// @) starts with an apostrophe.
import type { Depense, Personne } from '../../api/records';
import { writtenDay } from '../../components/dayText';
import { shares, tripCents } from './balance';
import { deviseOf } from './depenseLines';
import { plainAmount } from './money';

const BOM = '\ufeff';

/** A field as RFC 4180 writes it. */
function field(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A text typed by someone, defused for spreadsheets. */
const text = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

/** The CSV text: a heading line, then one line per expense, oldest first. */
export function depensesCsv(
  depenses: Depense[],
  deviseVoyage: string,
  name: (person: Personne) => string,
): string {
  const heading = [
    'Date',
    'Titre',
    'Montant',
    'Devise',
    'Taux',
    `Montant en ${deviseVoyage}`,
    'Payé par',
    'Pour',
  ];
  const day = (depense: Depense) => writtenDay(depense.date) ?? '';
  const rows = [...depenses]
    .sort((a, b) => day(a).localeCompare(day(b)) || a.id - b.id)
    .map((depense) => {
      const split = shares(depense);
      const forWhom = depense.participants
        .map((person) => {
          const parts = person.parts ? ` (${person.parts} ${person.parts === 1 ? 'part' : 'parts'})` : '';
          return `${text(name(person))}${parts}: ${plainAmount(split.get(person.id) ?? 0, deviseVoyage)}`;
        })
        .join('; ');
      const devise = deviseOf(depense, deviseVoyage);
      return [
        day(depense),
        text(depense.title),
        plainAmount(depense.montant, devise),
        devise,
        String(depense.taux ?? 1),
        plainAmount(tripCents(depense), deviseVoyage),
        text(name(depense.payeur)),
        forWhom,
      ];
    });
  return BOM + [heading, ...rows].map((line) => line.map(field).join(',') + '\r\n').join('');
}

/** The file's name: the trip's, less what a file name cannot hold. */
export function csvFileName(voyageName: string): string {
  const plain = voyageName
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .replace(/\s+/g, ' ');
  return `${plain || 'Voyage'} - dépenses.csv`;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The UTF-8 bytes of a text in Base64, as the share face takes a file. */
export function utf8Base64(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}
