/*
 * Checks which accounts parentNotices addresses for a step of a child. The steps come from a stub
 * in place of the day view's reading, so the tests depend only on how recipients and kinds are
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { buildChildMap, buildTripMap } from '../../domain/testBuilders';
import { parentNotices, type StepLike } from './parentNotices';

const tripData = buildTripMap({ children: [buildChildMap({ id: 'c1', name: 'Teo' })] });
const trip = RegisteredPath.convert({ id: 't1', path: 'registered_paths/t1', data: tripData } as never);

describe('who is told of a step of a child', () => {
  // Delegates are added for the last two kinds only. They follow the parents, and toEqual compares
  // that order too.
  it.each<[string, string[]]>([
    ['started', ['g1']],
    ['onBoard', ['g1']],
    ['handedOver', ['g1', 'u9']],
    ['missingAdult', ['g1', 'u9']],
  ])('%s: %j', (kind, told) => {
    const steps: StepLike[] = [{ kind, text: 'passo' }];
    const notices = parentNotices(
      trip,
      tripData,
      { parentsOf: new Map([['c1', ['g1']]]), delegatesOf: new Map([['c1', ['u9']]]), absent: new Set() },
      () => steps,
      new Date('2024-03-05T15:40:00Z'),
    );
    expect(notices.map((notice) => notice.userId)).toEqual(told);
  });

  // A child is skipped only when both lists are empty, so a missing parents' entry must not end
  // the work early.
  it("tells a delegate of the handover even when the child's parents have no account", () => {
    const notices = parentNotices(
      trip,
      tripData,
      { parentsOf: new Map(), delegatesOf: new Map([['c1', ['u9']]]), absent: new Set() },
      () => [{ kind: 'handedOver', text: 'Consegnato a Nina Bassi alle 16:42' }],
      new Date('2024-03-05T15:40:00Z'),
    );
    expect(notices).toEqual([expect.objectContaining({ userId: 'u9', childId: 'c1', kind: 'arrival' })]);
  });
});
