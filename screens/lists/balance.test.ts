/*
 * Checks the money arithmetic of a trip from the bottom up: splitting cents, sharing one expense,
 * then balances and the transfers that settle them. Most cases are table rows run through the same
 * chain, `settle(balances(expenses))`, and compared as readable lines of text. The larger cases
 * skip the expenses and feed balances straight to `settle`, then replay its transfers to see that
 * everyone ends at zero. Amounts are whole cents throughout.
 */
import { montantVoyage } from '../../api/devises';
import {
  balances,
  EXACT_SETTLING_LIMIT,
  largestRemainder,
  settle,
  shares,
  tripTotal,
  type SharedExpense,
  type Transfer,
} from './balance';

/**
 * The ids matter, not just the names: shares are dealt in id order, so at turn 0 Alice comes first
 * for a spare cent.
 */
const [alice, bruno, chloe, david, emma, hugo] = [1, 2, 3, 4, 5, 9];
/**
 * Used only to print transfers; an id without an entry here would show as "undefined" in the
 * expected lines.
 */
const NAMES: Record<number, string> = {
  1: 'Alice',
  2: 'Bruno',
  3: 'Chloé',
  4: 'David',
  5: 'Emma',
  9: 'Hugo',
};

/** An expense of id 0 unless given: its spare cents start with the lowest id. */
const paid = (
  payer: number,
  montant: number,
  participants: number[],
  more: Partial<SharedExpense> = {},
): SharedExpense => ({
  id: 0,
  montant,
  payeur: { id: payer },
  participants: participants.map((id) => ({ id })),
  ...more,
});
/**
 * Keeps the order of the transfers, so a comparison with these lines also checks the sorting:
 * largest amount first, then the lower payer id.
 */
const lines = (transfers: Transfer[]) =>
  transfers.map((t) => `${NAMES[t.from]} -> ${NAMES[t.to]} ${t.montant}`);
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

describe('largestRemainder', () => {
  // Columns: case, total, weights, turn, expected. For 1002 by [1, 1, 2] the exact shares are
  // 250.5, 250.5 and 501, which leaves one spare cent; the first two fractions tie, and turn 1
  // puts the second in front, hence 251 for it.
  it.each<[string, number, number[], number, number[]]>([
    ['equal, the spare cent to the first in line', 100, [1, 1, 1], 0, [34, 33, 33]],
    ['equal, the turn moves the spare cent', 100, [1, 1, 1], 1, [33, 34, 33]],
    ['equal, two spare cents from the turn round the list', 101, [1, 1, 1], 2, [34, 33, 34]],
    ['a turn past the count wraps', 100, [1, 1, 1], 7, [33, 34, 33]],
    ['parts: 2 and 1 of 10,00 €', 1000, [2, 1], 0, [667, 333]],
    ['parts: the largest fraction wins over the turn', 1000, [1, 2, 3], 0, [167, 333, 500]],
    ['parts whose fractions tie: the turn decides', 1002, [1, 1, 2], 1, [250, 251, 501]],
    ['amounts that add up: kept as they are', 2500, [1000, 500, 1000], 5, [1000, 500, 1000]],
    ['amounts converted: in proportion, adding up', 2310, [1000, 500, 1000], 0, [924, 462, 924]],
    ['a billion cents by weights of a billion', 999_999_999, [999_999_998, 1], 0, [999_999_998, 1]],
    ['one participant takes it all', 6000, [3], 4, [6000]],
    ['nothing to share', 0, [1, 1], 0, [0, 0]],
  ])('%s', (_case, total, weights, turn, expected) => {
    expect(largestRemainder(total, weights, turn)).toEqual(expected);
    // Checks the table row itself: an expected split that loses or adds a cent would be a mistake
    // in the row.
    expect(sum(expected)).toBe(total);
  });

  test('the spare cents of many equal expenses go round: 100 × 10,00 € among three', () => {
    // The ids run from 0 to 99 and serve as the turn. Each expense gives 333 cents to all three
    // and one spare cent to position id % 3.
    const expenses = Array.from({ length: 100 }, (_, id) => paid(alice, 1000, [alice, bruno, chloe], { id }));
    const owed = new Map<number, number>();
    for (const expense of expenses)
      for (const [id, share] of shares(expense)) owed.set(id, (owed.get(id) ?? 0) + share);
    // Position 0 is reached by 34 of the ids (0, 3, ... 99) and the others by 33 each, so Alice
    // owes 33 300 + 34 cents.
    expect(Object.fromEntries(owed)).toEqual({ 1: 33_334, 2: 33_333, 3: 33_333 });
  });
});

describe('shares of an expense', () => {
  const three = [alice, bruno, chloe];
  // Covers the choice of weights: amounts if everyone has one, else parts if everyone has them,
  // else equal. For 25 $US worth 2310 cents, weights 1500 and 1000 give 1386 and 924. A single
  // participant without parts makes the whole split equal.
  it.each<[string, SharedExpense, Record<number, number>]>([
    [
      'equal, by id order whatever the order given',
      paid(alice, 2, [chloe, bruno, alice]),
      { 1: 1, 2: 1, 3: 0 },
    ],
    [
      'equal, expense 4: the turn of the second id',
      paid(alice, 100, three, { id: 4 }),
      { 1: 33, 2: 34, 3: 33 },
    ],
    [
      'by parts',
      {
        ...paid(alice, 1000, []),
        participants: [
          { id: alice, parts: 2 },
          { id: bruno, parts: 1 },
          { id: chloe, parts: 1 },
        ],
      },
      { 1: 500, 2: 250, 3: 250 },
    ],
    [
      'by amounts',
      {
        ...paid(alice, 2000, []),
        participants: [
          { id: alice, montant: 1250 },
          { id: bruno, montant: 750 },
        ],
      },
      { 1: 1250, 2: 750 },
    ],
    [
      'by amounts of 25 $US, in the trip currency at 0.924',
      {
        ...paid(alice, 2500, [], { montant_voyage: 2310 }),
        participants: [
          { id: alice, montant: 1500 },
          { id: bruno, montant: 1000 },
        ],
      },
      { 1: 1386, 2: 924 },
    ],
    [
      'equal, in the trip currency',
      paid(alice, 2500, [alice, bruno], { montant_voyage: 2311 }),
      { 1: 1156, 2: 1155 },
    ],
    [
      'parts missing on one participant: equal',
      {
        ...paid(alice, 300, []),
        participants: [{ id: alice, parts: 2 }, { id: bruno }, { id: chloe, parts: null }],
      },
      { 1: 100, 2: 100, 3: 100 },
    ],
  ])('%s', (_case, expense, expected) => {
    // An object comparison ignores the order of the map; the id order shows only through who
    // receives the spare cents.
    expect(Object.fromEntries(shares(expense))).toEqual(expected);
  });
});

describe('reimbursements and currencies in the balances', () => {
  test('a reimbursement settles a debt and is no spending of the trip', () => {
    const flat = paid(alice, 6000, [alice, bruno]);
    // The one paid back is the sole participant: Bruno goes from -3000 up to 0 and Alice from
    // +3000 down to 0, so no transfer is left.
    const back = paid(bruno, 3000, [alice], { id: 2, remboursement: true });
    expect(lines(settle(balances([flat])))).toEqual(['Bruno -> Alice 3000']);
    expect(lines(settle(balances([flat, back])))).toEqual([]);
    expect(tripTotal([flat, back])).toBe(6000);
  });

  test('an expense in dollars counts at its amount in the trip currency', () => {
    // 2500 cents at 0.924 make 2310, so the dinner leaves Alice owing 1155. The flat leaves Bruno
    // owing 2000, and the difference is the 845 expected below.
    const dinner = paid(bruno, 2500, [alice, bruno], {
      montant_voyage: montantVoyage(2500, 'USD', 0.924, 'EUR'),
    });
    const flat = paid(alice, 4000, [alice, bruno]);
    expect(tripTotal([dinner, flat])).toBe(6310);
    expect(lines(settle(balances([dinner, flat])))).toEqual(['Bruno -> Alice 845']);
  });
});

describe('settling a trip', () => {
  // In the row about fewest transfers, Emma's 6000 cancels Alice's, and David's 7000 covers Bruno
  // and Chloé: two zero-sum groups of five people, so 5 - 2 = 3 transfers. Starting with David
  // paying Alice would split both debts and need four.
  it.each<[string, SharedExpense[], string[]]>([
    ['two travellers', [paid(alice, 6000, [alice, bruno])], ['Bruno -> Alice 3000']],
    [
      'three, with cents that do not divide (the first id owes the spare cent)',
      [paid(chloe, 1000, [alice, bruno, chloe])],
      ['Alice -> Chloé 334', 'Bruno -> Chloé 333'],
    ],
    [
      'a traveller who only pays',
      [paid(david, 9000, [alice, bruno, chloe]), paid(alice, 1500, [alice, bruno, chloe])],
      ['Bruno -> David 3500', 'Chloé -> David 3500', 'Alice -> David 2000'],
    ],
    [
      'a traveller who only owes',
      [paid(alice, 4000, [alice, emma]), paid(bruno, 2000, [bruno, emma])],
      ['Emma -> Alice 2000', 'Emma -> Bruno 1000'],
    ],
    [
      'a traveller since removed from the trip, still owed',
      [paid(hugo, 5000, [alice, bruno, hugo])],
      ['Alice -> Hugo 1667', 'Bruno -> Hugo 1667'],
    ],
    [
      'amounts of several thousand euros',
      [paid(alice, 1_234_567, [alice, bruno, chloe]), paid(bruno, 250_000, [alice, bruno])],
      ['Chloé -> Alice 411522', 'Bruno -> Alice 286522'],
    ],
    [
      'fewest transfers where the largest debtor paying the largest creditor would take four',
      [paid(alice, 6000, [emma]), paid(bruno, 4000, [david]), paid(chloe, 3000, [david])],
      ['Emma -> Alice 6000', 'David -> Bruno 4000', 'David -> Chloé 3000'],
    ],
    ['everyone even', [paid(alice, 3000, [alice, bruno]), paid(bruno, 3000, [alice, bruno])], []],
    ['an expense for its payer alone', [paid(chloe, 2500, [chloe])], []],
    ['no expense', [], []],
  ])('%s', (_case, expenses, expected) => {
    expect(lines(settle(balances(expenses)))).toEqual(expected);
  });
});

describe('settling many people', () => {
  // Balances of the pattern above (+60, +40, +30, -70, -60 €): three people settle in 3 transfers.
  const pattern = (copy: number) =>
    [6000, 4000, 3000, -7000, -6000].map((cents, i): [number, number] => [copy * 10 + i + 1, cents]);
  // Replays the transfers on the balances and tells whether all reach zero. A transfer naming an
  // id that has no balance yields NaN, which is not zero, so it fails too.
  const settles = (balance: Map<number, number>, transfers: Transfer[]) => {
    // Works on a copy, because the tests still read the size of the original map afterwards.
    const left = new Map(balance);
    for (const { from, to, montant } of transfers) {
      expect(montant).toBeGreaterThan(0);
      left.set(from, left.get(from)! + montant);
      left.set(to, left.get(to)! - montant);
    }
    return [...left.values()].every((cents) => cents === 0);
  };

  it(`finds the fewest transfers up to ${EXACT_SETTLING_LIMIT} people with a balance`, () => {
    // Three copies make 15 people, within the exact limit. Ids go up by 10 per copy so that none
    // overwrites another in the map.
    const balance = new Map([0, 1, 2].flatMap(pattern));
    const transfers = settle(balance);
    expect(settles(balance, transfers)).toBe(true);
    // Each copy splits into a pair and a group of three, six groups in all: 15 - 6 = 9 transfers.
    expect(transfers).toHaveLength(9);
    expect(transfers.map((t) => t.montant)).toEqual(
      [...transfers.map((t) => t.montant)].sort((a, b) => b - a),
    );
  });

  it('beyond that, settles everyone greedily in fewer transfers than people, exact matches paired', () => {
    // Four copies and the two people added below make 22 balances, enough to leave the exact
    // search.
    const balance = new Map([0, 1, 2, 3].flatMap(pattern));
    // No other balance has this amount, so the only exact match for person 101 is person 100, and
    // the pair must come out as a single transfer.
    balance.set(100, 12345);
    balance.set(101, -12345);
    const transfers = settle(balance);
    // Guards the premise: if the limit were raised past 22, this test would no longer reach the
    // greedy settling.
    expect(balance.size).toBeGreaterThan(EXACT_SETTLING_LIMIT);
    expect(settles(balance, transfers)).toBe(true);
    expect(transfers.length).toBeLessThan(balance.size);
    expect(transfers).toContainEqual({ from: 101, to: 100, montant: 12345 });
  });
});
