/*
 * Checks which labels a query keeps and in what order.
 */
import { matchingItems } from './matching';

/**
 * "Azerbaïdjan" precedes "Jamaïque" here, yet "ja" must return it last: it only holds the query,
 * while the others begin with it.
 */
const items = ['Allemagne', 'Azerbaïdjan', 'Jamaïque', 'Japon', 'Côte d’Ivoire'].map((label) => ({
  key: label,
  label,
  value: label,
}));

describe('matchingItems', () => {
  it.each([
    ['a blank query keeps every item', '  ', items.map((i) => i.label)],
    ['labels that begin with it first, then those that hold it', 'ja', ['Jamaïque', 'Japon', 'Azerbaïdjan']],
    ['accents and case aside', 'AI', ['Azerbaïdjan', 'Jamaïque']],
    ['either apostrophe', "cote d'i", ['Côte d’Ivoire']],
    ['nothing found', 'zz', []],
  ])('%s', (_case, query, expected) => {
    expect(matchingItems(items, query).map((item) => item.label)).toEqual(expected);
  });
});
