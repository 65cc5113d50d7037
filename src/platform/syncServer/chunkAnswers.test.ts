/*
 * Drives ChunkAnswers with a fake answer whose promises the test settles by hand, so it can see
 * which requests have begun at each point and how many are open together.
 */
import { describe, expect, it } from 'vitest';
import { ChunkAnswers } from './chunkAnswers';

describe('a connection’s chunk requests', () => {
  it('are answered in order, no more than the window at once, each failure leaving room for the next', async () => {
    const started: number[] = [];
    const finish = new Map<number, (failed?: boolean) => void>();
    let most = 0;
    let open = 0;
    const answers = new ChunkAnswers<number>(
      (n) =>
        new Promise<void>((resolve, reject) => {
          // ChunkAnswers calls this synchronously from add, so started can be checked without
          // waiting.
          started.push(n);
          most = Math.max(most, ++open);
          finish.set(n, (failed) => {
            open--;
            if (failed) reject(new Error('socket closed'));
            else resolve();
          });
        }),
      2,
    );
    for (const n of [1, 2, 3, 4, 5]) answers.add(n);
    expect(started).toEqual([1, 2]);
    const settle = async (n: number, failed?: boolean) => {
      finish.get(n)!(failed);
      // The next request starts from promise callbacks; a timer turn lets them all run before the
      // following check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await settle(2, true);
    expect(started).toEqual([1, 2, 3]);
    await settle(1);
    await settle(3);
    await settle(4);
    await settle(5);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    answers.add(6);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
