/*
 * Checks three outputs: the CSV lines written for expenses, the file name derived from a trip's
 * name, and Base64 text compared with Node's Buffer. The line tests vary one default expense and
 * compare complete rows, so a change to any column shows up in them.
 */
import type { Depense, Personne } from '../../api/records';
import { csvFileName, depensesCsv, utf8Base64 } from './depensesCsv';

const alice: Personne = { id: 1, prenom: 'Alice', nom: 'Martin' };
/**
 * The leading equals sign makes each list of shares prove that names are defused even in the
 * middle of a field.
 */
const bruno: Personne = { id: 2, prenom: '=Bruno', nom: 'Durand' };
const depense = (fields: Partial<Depense>): Depense => ({
  id: 5,
  title: 'Dîner',
  montant: 1000,
  date: '2031-06-05T21:00:00.000+02:00',
  payeur: alice,
  participants: [alice, bruno],
  ...fields,
});
/**
 * The slice drops the heading and the empty string left after the final CRLF. A bare line feed
 * inside a quoted title doesn't split its row.
 */
const lines = (depenses: Depense[], devise = 'EUR') =>
  depensesCsv(depenses, devise, (person) => person.prenom)
    .split('\r\n')
    .slice(1, -1);

describe('the CSV of the expenses', () => {
  it.each<[string, Partial<Depense>, string]>([
    ['a comma and quotes, quoted with the quotes doubled', { title: 'Pain, "bio"' }, '"Pain, ""bio"""'],
    ['a line break, quoted', { title: 'Deux\nlignes' }, '"Deux\nlignes"'],
    ['a formula, defused', { title: '=SOMME(A1)' }, "'=SOMME(A1)"],
    ['a minus sign, defused', { title: '-5' }, "'-5"],
  ])('a title with %s', (_what, fields, written) => {
    expect(lines([depense(fields)])).toEqual([
      `2031-06-05,${written},10.00,EUR,1,10.00,Alice,Alice: 5.00; '=Bruno: 5.00`,
    ]);
  });

  test('shares in the trip currency with their parts; names defused; oldest first', () => {
    const parts = depense({
      id: 6,
      date: '2031-06-01',
      montant: 2500,
      devise: 'JPY',
      taux: 0.0062,
      montant_voyage: 1550,
      participants: [
        { ...alice, parts: 2 },
        { ...bruno, parts: 1 },
      ],
    });
    // The 1550 cents are split over 3 parts: 1033 for two and 517 for one, which still add up to
    // 15.50. Expense 6 is passed second but comes out first by its date.
    expect(lines([depense({}), parts])).toEqual([
      "2031-06-01,Dîner,2500,JPY,0.0062,15.50,Alice,Alice (2 parts): 10.33; '=Bruno (1 part): 5.17",
      "2031-06-05,Dîner,10.00,EUR,1,10.00,Alice,Alice: 5.00; '=Bruno: 5.00",
    ]);
  });

  it.each([
    ['Lisbonne entre amis', 'Lisbonne entre amis - dépenses.csv'],
    ['Rome / Naples', 'Rome Naples - dépenses.csv'],
    ['../..', 'Voyage - dépenses.csv'],
    ['', 'Voyage - dépenses.csv'],
  ])('a trip named "%s" gives the file "%s"', (nom, fileName) => {
    expect(csvFileName(nom)).toBe(fileName);
  });

  // Lengths of 0 to 3 bytes cover an empty result and both paddings; the accented text adds
  // characters of two and three bytes.
  it.each(['', 'a', 'ab', 'abc', 'Dépenses €'])('"%s" in Base64 decodes to its UTF-8 bytes', (text) => {
    expect(utf8Base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
