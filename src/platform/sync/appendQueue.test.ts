/*
 * Checks how AppendQueue batches, stops and reports, using a fake replica that records each append
 * and holds it open until the test releases it. Holding an append open lets a test add elements
 * mid-write and then see which append they land in.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityElement } from '../../core/ports';
import type { LogReplica, ReplicaChanges } from '../../core/sync';
import { AppendQueue } from './appendQueue';

const element = (start: string) => ({ start }) as unknown as ActivityElement;

/** A replica whose appends wait until released, answering as `answers` says in turn. */
function replica(answers: (boolean | Error)[] = []) {
  const appends: string[][] = [];
  let release: () => void = () => {};
  const apply = async (changes: ReplicaChanges): Promise<boolean> => {
    appends.push(changes.append.map((e) => e.start));
    // Each append replaces `release`, so a call frees only the latest one; the queue has one open
    // at a time.
    await new Promise<void>((resolve) => (release = resolve));
    // `??` keeps a false answer; only an exhausted list falls back to true.
    const answer = answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    appends,
    async release() {
      await turn();
      release();
      // Lets the queue take in the answer and start its next append before the test goes on.
      await turn();
    },
    replica: { apply } as unknown as LogReplica,
  };
}

describe('appending what arrives', () => {
  it('writes at once what comes first, and what comes meanwhile together in the next append', async () => {
    const r = replica();
    const queue = new AppendQueue(r.replica);
    queue.add([element('a')]);
    queue.add([]);
    queue.add([element('b')]);
    queue.add([element('c'), element('d')]);
    await r.release();
    const done = queue.done();
    await r.release();
    expect(await done).toBe(true);
    expect(r.appends).toEqual([['a'], ['b', 'c', 'd']]);
  });

  it.each([
    ['is not written', false],
    ['throws', new Error('disk full')],
  ])('stops where an append %s, and tells', async (_, answer) => {
    const r = replica([answer]);
    const queue = new AppendQueue(r.replica);
    queue.add([element('a')]);
    queue.add([element('b')]);
    await r.release();
    // The queue is idle again by now, so this starts a new drain, which ends without appending
    // because the earlier failure stays recorded.
    queue.add([element('c')]);
    if (answer instanceof Error) await expect(queue.done()).rejects.toThrow('disk full');
    else expect(await queue.done()).toBe(false);
    expect(r.appends).toEqual([['a']]);
  });

  it('has written everything where nothing came', async () => {
    expect(await new AppendQueue(replica().replica).done()).toBe(true);
  });
});
