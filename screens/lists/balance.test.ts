import { balances, EXACT_SETTLING_LIMIT, settle, shares, type SharedExpense, type Transfer } from './balance';

const [alice, bruno, chloe, david, emma, hugo] = [1, 2, 3, 4, 5, 9];
const NAMES: Record<number, string> = {
  1: 'Alice',
  2: 'Bruno',
  3: 'Chloé',
  4: 'David',
  5: 'Emma',
  9: 'Hugo',
};

const paid = (payer: number, montant: number, participants: number[]): SharedExpense => ({
  montant,
  payeur: { id: payer },
  participants: participants.map((id) => ({ id })),
});
const lines = (transfers: Transfer[]) =>
  transfers.map((t) => `${NAMES[t.from]} -> ${NAMES[t.to]} ${t.montant}`);

describe('shares', () => {
  it.each([
    [100, [1, 2, 3], { 1: 34, 2: 33, 3: 33 }],
    [2, [5, 4, 3], { 3: 1, 4: 1, 5: 0 }],
    [1001, [2, 1], { 1: 501, 2: 500 }],
    [6000, [7], { 7: 6000 }],
  ])('%i cents among %j: the spare cents to the first ids, adding up exactly', (montant, ids, expected) => {
    const split = shares(montant, ids);
    expect(Object.fromEntries(split)).toEqual(expected);
    expect([...split.values()].reduce((a, b) => a + b, 0)).toBe(montant);
  });
});

describe('settling a trip', () => {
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
  const settles = (balance: Map<number, number>, transfers: Transfer[]) => {
    const left = new Map(balance);
    for (const { from, to, montant } of transfers) {
      expect(montant).toBeGreaterThan(0);
      left.set(from, left.get(from)! + montant);
      left.set(to, left.get(to)! - montant);
    }
    return [...left.values()].every((cents) => cents === 0);
  };

  it(`finds the fewest transfers up to ${EXACT_SETTLING_LIMIT} people with a balance`, () => {
    const balance = new Map([0, 1, 2].flatMap(pattern));
    const transfers = settle(balance);
    expect(settles(balance, transfers)).toBe(true);
    expect(transfers).toHaveLength(9);
    expect(transfers.map((t) => t.montant)).toEqual(
      [...transfers.map((t) => t.montant)].sort((a, b) => b - a),
    );
  });

  it('beyond that, settles everyone greedily in fewer transfers than people, exact matches paired', () => {
    const balance = new Map([0, 1, 2, 3].flatMap(pattern));
    balance.set(100, 12345);
    balance.set(101, -12345);
    const transfers = settle(balance);
    expect(balance.size).toBeGreaterThan(EXACT_SETTLING_LIMIT);
    expect(settles(balance, transfers)).toBe(true);
    expect(transfers.length).toBeLessThan(balance.size);
    expect(transfers).toContainEqual({ from: 101, to: 100, montant: 12345 });
  });
});
