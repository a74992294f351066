/*
 * Exercises the rules on who may collect a child, with days given as fixed text so that results do
 * not depend on the clock. Handover cases build a list with authorisedAdults, which
 * handoverOutcome then searches by key; account cases go straight to childrenOfDelegateAccount.
 * Both paths share one check on days and approval, so both tables probe its edges. Reading
 * documents is tested apart, through delegateOf.
 */
import { describe, expect, it } from 'vitest';
import {
  authorisedAdults,
  childrenOfDelegateAccount,
  type Delegate,
  delegateOf,
  handoverOutcome,
  isPast,
} from './Delegate';

const mother = { id: 'g1', name: 'Giulia', surname: 'Verdi', phone: '333 1' };
/**
 * Unapproved by default and valid through March 2024, so it counts on the test's day only while
 * the rule asks for no approval. Overrides are spread last and win.
 */
const delegate = (overrides: Partial<Delegate> = {}): Delegate => ({
  id: 'd1',
  childId: 'c1',
  name: 'Lucia',
  surname: 'Bianchi',
  phone: '333 2',
  relationship: 'nonna',
  from: '2024-03-01',
  to: '2024-03-31',
  approved: false,
  namedBy: 'g1',
  ...overrides,
});
const today = '2024-03-05';

describe('handover to an adult', () => {
  // Columns: the delegates, whether approval is required, the key presented, and the expected full
  // name or 'protocol'. Both ends of the days are included: a "to" of 2024-03-05 still counts,
  // 2024-03-04 does not.
  it.each<[string, Delegate[], boolean, string | null, string]>([
    ['a parent', [], false, 'parent:g1', 'Giulia Verdi'],
    ['a current delegate', [delegate()], false, 'delegate:d1', 'Lucia Bianchi'],
    [
      'a delegate whose days began today',
      [delegate({ from: today, to: null })],
      false,
      'delegate:d1',
      'Lucia Bianchi',
    ],
    [
      'a delegate whose days end today',
      [delegate({ from: null, to: today })],
      false,
      'delegate:d1',
      'Lucia Bianchi',
    ],
    [
      'an approved delegate where approval is asked',
      [delegate({ approved: true })],
      true,
      'delegate:d1',
      'Lucia Bianchi',
    ],
    ['an expired delegate', [delegate({ to: '2024-03-04' })], false, 'delegate:d1', 'protocol'],
    ['a delegate not yet in his days', [delegate({ from: '2024-03-06' })], false, 'delegate:d1', 'protocol'],
    ['an unapproved delegate where approval is asked', [delegate()], true, 'delegate:d1', 'protocol'],
    ['another child’s delegate', [delegate({ childId: 'c2' })], false, 'delegate:d1', 'protocol'],
    ['no adult', [delegate()], false, null, 'protocol'],
  ])('%s', (_case, delegates, approvalRequired, adultKey, expected) => {
    // The mother is on the list in each row, so 'protocol' comes from a null or unmatched key, not
    // from an empty list. perChild has no effect here.
    const adults = authorisedAdults([mother], delegates, 'c1', today, { perChild: 2, approvalRequired });
    const outcome = handoverOutcome(adults, adultKey);
    expect(outcome.kind === 'handOver' ? outcome.adult.name : outcome.kind).toBe(expected);
  });

  it('lists the parents first with their numbers, then the delegates with the family’s word', () => {
    const adults = authorisedAdults([mother], [delegate()], 'c1', today, {
      perChild: 2,
      approvalRequired: false,
    });
    expect(adults.map(({ kind, phone, relationship }) => [kind, phone, relationship])).toEqual([
      ['parent', '333 1', 'Genitore'],
      ['delegate', '333 2', 'nonna'],
    ]);
  });
});

describe('delegate documents', () => {
  it.each([
    ['without a child', { name: 'Lucia' }],
    ['without a name', { childId: 'c1' }],
    ['not a map', 'Lucia'],
  ])('leaves out one %s', (_case, data) => {
    expect(delegateOf('d1', data)).toBeUndefined();
  });

  it('reads open ends and an unapproved delegate from what is missing or malformed', () => {
    // '5 marzo' does not fit yyyy-MM-dd, so it becomes null, an open start; 'sì' is not the
    // boolean true, so approval stays false.
    expect(delegateOf('d1', { childId: 'c1', name: 'Lucia', from: '5 marzo', approved: 'sì' })).toMatchObject(
      {
        from: null,
        to: null,
        approved: false,
      },
    );
  });

  // Days compare as text: '2024-03-04' sorts before '2024-03-05' and is past, an equal day is not,
  // and null has no end to pass.
  it.each([
    ['2024-03-04', true],
    [today, false],
    [null, false],
  ])('counts a delegate until %s as past: %s', (to, past) => {
    expect(isPast(delegate({ to }), today)).toBe(past);
  });
});

describe("a delegate's account", () => {
  const mine = (overrides: Partial<Delegate>) => delegate({ userId: 'u9', approved: true, ...overrides });
  // In the last row d1 and d2 both give c1 and d3 gives c7; the Set drops the second c1, leaving
  // c1 and c7 in order of appearance.
  it.each<[string, Delegate[], boolean, string[]]>([
    ['a current delegation', [mine({})], false, ['c1']],
    ['a delegation whose days are past', [mine({ to: '2024-03-04' })], false, []],
    ['a delegation that begins tomorrow', [mine({ from: '2024-03-06' })], false, []],
    ['an unapproved delegation when approval is required', [mine({ approved: false })], true, []],
    ['an unapproved delegation when approval is not required', [mine({ approved: false })], false, ['c1']],
    ['another family names another adult', [delegate({ id: 'd2', childId: 'c7', userId: 'u3' })], false, []],
    ['a delegation with no account', [delegate({ childId: 'c7' })], false, []],
    [
      'two parents name him for the same child, and another family for theirs',
      [mine({}), mine({ id: 'd2', namedBy: 'g2' }), mine({ id: 'd3', childId: 'c7', namedBy: 'g5' })],
      true,
      ['c1', 'c7'],
    ],
  ])('%s', (_, delegates, approvalRequired, children) => {
    expect(childrenOfDelegateAccount(delegates, 'u9', today, { perChild: 2, approvalRequired })).toEqual(
      children,
    );
  });

  it('reads the account a document names', () => {
    expect(delegateOf('d1', { childId: 'c1', name: 'Lucia', userId: 'u9' })?.userId).toBe('u9');
    // The key is absent rather than undefined, because delegateOf spreads it in only for a
    // non-empty text.
    expect(delegateOf('d1', { childId: 'c1', name: 'Lucia' })).not.toHaveProperty('userId');
  });
});
