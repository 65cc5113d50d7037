/*
 * Feeds `planSync` small hand-made states of the local log, the base and the document, and
 * compares the plan that comes out. Nearly all cases turn on a single activity, built by the
 * helpers below with just a name and a place, so a difference between the three states is easy to
 * see. The table covers one pass each; the tests after it check the base that a pass leaves for
 * the next one and the merging of the first numbers.
 */
import { describe, expect, it } from 'vitest';
import { emptyLogDoc, noFieldValues, type ActivityFieldValues, type LogDoc } from './logDoc';
import { emptyBase, isEmptyPlan, planSync, type SyncBase } from './reconcile';
import type { ReplicaEntry } from './logReplica';

/**
 * The one key shared by the local entry, the base and the document; the three states describe the
 * same activity only because they all use it.
 */
const K = '2021-04-10T09:01:00.000';

const fields = (name: string | null, place: string | null = null): ActivityFieldValues => ({
  ...noFieldValues(),
  name,
  place,
});
const entry = (name: string | null, place: string | null = null): ReplicaEntry => ({
  key: K,
  kind: 'Cycling',
  fields: fields(name, place),
});

/**
 * Without an argument the document does not hold the activity at all. With one it does, and a
 * field left undefined stays unset, which `docFieldValues` reads as null.
 */
function doc(values?: { name?: string | null; place?: string | null; deleted?: boolean }): LogDoc {
  const d = emptyLogDoc();
  if (values) {
    d.kinds[K] = 'Cycling';
    d.tracks[K] = 'automerge:x';
    if (values.name !== undefined) d.fields['name']![K] = values.name;
    if (values.place !== undefined) d.fields['place']![K] = values.place;
    if (values.deleted) d.deleted[K] = true;
  }
  return d;
}

const base = (name: string | null, place: string | null = null): SyncBase => ({
  entries: { [K]: fields(name, place) },
  firstNumbers: {},
});

describe('a pass between the local log and the shared document', () => {
  // Each row gives the local entries, the base, the document and only those parts of the plan that
  // should not be empty. In the first-meeting row there is no base: the place 'dz' meets null and
  // goes to the document, while the name 'mine' meets 'theirs' and gives way.
  it.each([
    ['a new local activity goes to the document', [entry('a')], emptyBase, doc(), { docAdd: [K] }],
    [
      'a shared activity comes here, its name with it',
      [],
      emptyBase,
      doc({ name: 'b' }),
      { localAppend: [K], localSet: ['name=b'] },
    ],
    ['a rename here goes there', [entry('new')], base('old'), doc({ name: 'old' }), { docSet: ['name=new'] }],
    [
      'a rename there comes here',
      [entry('old')],
      base('old'),
      doc({ name: 'new' }),
      { localSet: ['name=new'] },
    ],
    [
      'fields changed on each side each travel their way',
      [entry('here', 'x')],
      base('was', 'x'),
      doc({ name: 'was', place: 'there' }),
      { docSet: ['name=here'], localSet: ['place=there'] },
    ],
    ['a deletion here is shared', [], base('a'), doc({ name: 'a' }), { docDelete: [K] }],
    [
      'a deletion there removes it here',
      [entry('a')],
      base('a'),
      doc({ name: 'a', deleted: true }),
      { localDelete: [K] },
    ],
    [
      'a deleted activity the instrument brings again is removed again',
      [entry(null)],
      emptyBase,
      doc({ deleted: true }),
      { localDelete: [K] },
    ],
    [
      'the same activity on both, first meeting: names fill each other, the document wins a difference',
      [entry('mine', 'dz')],
      emptyBase,
      doc({ name: 'theirs' }),
      { docSet: ['place=dz'], localSet: ['name=theirs'] },
    ],
    ['nothing changed, nothing to do', [entry('a')], base('a'), doc({ name: 'a' }), {}],
  ] as const)('%s', (_what, local, was, shared, expected) => {
    const plan = planSync(local, {}, was, shared);
    const sets = (changes: readonly { field: string; value: string | null }[]) =>
      changes.map((c) => `${c.field}=${c.value}`);
    // Entries and field changes are shortened to keys and "field=value" texts. The expected side
    // starts from empty lists, so a row also fails when the plan does something it does not name.
    expect({
      docAdd: plan.docAdd.map((e) => e.key),
      docDelete: plan.docDelete,
      docSet: sets(plan.docSet),
      localAppend: plan.localAppend,
      localDelete: plan.localDelete,
      localSet: sets(plan.localSet),
    }).toEqual({
      docAdd: [],
      docDelete: [],
      docSet: [],
      localAppend: [],
      localDelete: [],
      localSet: [],
      ...expected,
    });
    // A row that expects nothing must also count as an empty plan, and each other row must not.
    expect(isEmptyPlan(plan)).toBe(Object.keys(expected).length === 0);
  });

  it('keeps as its base what both sides hold once the plan is carried out', () => {
    const plan = planSync([entry('here', 'x')], {}, base('was', 'x'), doc({ name: 'was', place: 'there' }));
    // The name differs from the base 'was', so the local 'here' stands; the place 'x' equals the
    // base, so the document's 'there' does.
    expect(plan.base.entries[K]).toEqual(fields('here', 'there'));
    // The next pass over the outcome has nothing left to do.
    const after = doc({ name: 'here', place: 'there' });
    expect(isEmptyPlan(planSync([entry('here', 'there')], {}, plan.base, after))).toBe(true);
  });

  it('merges the first numbers: a change here wins, else the document’s value comes here', () => {
    const shared = emptyLogDoc();
    shared.firstNumbers = { jump: 100, flight: 7 };
    // The local jump number moved from 100 to 120 while the document stayed at 100, so it goes
    // out. The local flight number still equals the base's 5, so the document's 7 comes in.
    const plan = planSync(
      [],
      { jump: 120, flight: 5 },
      { entries: {}, firstNumbers: { jump: 100, flight: 5 } },
      shared,
    );
    expect(plan.docFirstNumbers).toEqual({ jump: 120 });
    expect(plan.localFirstNumbers).toEqual({ flight: 7 });
    expect(plan.base.firstNumbers).toEqual({ jump: 120, flight: 7 });
  });
});
