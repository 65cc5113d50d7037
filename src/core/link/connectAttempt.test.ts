/*
 * Runs a ConnectAttempt against hand-driven timers and a request settled by hand, and checks in
 * what order its step callbacks run and its promise settles. The helper gathers both into one log,
 * so a test ends the attempt by an answer, the time-out or an abandon and then compares the log.
 * Promise callbacks run later than the call that settles them, so each test awaits before reading
 * entries that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { deferred, ManualTimers } from '../testing';
import { ConnectAttempt } from './connectAttempt';

const TIMEOUT = 15_000;

/** An attempt whose steps write what they do, in order, beside how it settled. */
function attempt() {
  const timers = new ManualTimers();
  const answer = deferred<void>();
  const steps: string[] = [];
  const connect = new ConnectAttempt(timers, TIMEOUT, {
    request: () => {
      steps.push('request');
      return answer.promise;
    },
    ended: () => steps.push('ended'),
    connected: () => steps.push('connected'),
    timedOut: () => steps.push('timedOut'),
    failed: (error) => steps.push(`failed: ${error.message}`),
    answeredLate: () => steps.push('answeredLate'),
  });
  // Handling both outcomes logs when a caller hears of the end and keeps a rejected attempt from
  // being reported as an unhandled rejection.
  connect.done.then(
    () => steps.push('resolved'),
    (error: Error) => steps.push(`rejected: ${error.message}`),
  );
  // Advancing by zero lets queued promise callbacks run without bringing the time-out nearer.
  const settle = () => timers.advance(0);
  return { timers, answer, steps, connect, settle };
}

describe('a connect attempt', () => {
  it('sends the request at once and resolves when the platform answers, its time-out cleared', async () => {
    const { timers, answer, steps, connect, settle } = attempt();
    expect(steps).toEqual(['request']);
    answer.resolve();
    await settle();
    expect(steps).toEqual(['request', 'ended', 'connected', 'resolved']);
    expect(connect.isOver).toBe(true);
    expect(timers.pendingCount).toBe(0);
  });

  it('times out after its time-out, dropping the request before it rejects', async () => {
    const { timers, answer, steps, settle } = attempt();
    // At 14,999 ms the attempt must still be open; the next single millisecond reaches 15,000 and
    // ends it.
    await timers.advance(TIMEOUT - 1);
    expect(steps).toEqual(['request']);
    await timers.advance(1);
    expect(steps).toEqual(['request', 'ended', 'timedOut', 'rejected: Connection timed out']);
    // The platform connects after all: the link is not wanted.
    answer.resolve();
    await settle();
    // The first four entries were checked above, so the slice holds just what the late answer
    // added.
    expect(steps.slice(4)).toEqual(['answeredLate']);
  });

  it('rejects with the platform refusal, then lets the central tidy up', async () => {
    const { timers, answer, steps, settle } = attempt();
    answer.reject('GATT error 133');
    await settle();
    // The attempt has rejected when the central tidies up; its callers hear of it a moment later.
    expect(steps).toEqual(['request', 'ended', 'failed: GATT error 133', 'rejected: GATT error 133']);
    expect(timers.pendingCount).toBe(0);
  });

  it('ends once when abandoned: later answers, time-outs and abandons change nothing', async () => {
    const { timers, answer, steps, connect, settle } = attempt();
    connect.abandon(new Error('Connection cancelled'));
    // The attempt is already over, so this second error is dropped and callers see the first one.
    connect.abandon(new Error('Connection replaced'));
    await settle();
    expect(steps).toEqual(['request', 'ended', 'rejected: Connection cancelled']);
    answer.reject(new Error('too late'));
    await timers.advance(TIMEOUT);
    expect(steps).toHaveLength(3);
  });

  it('rejects a request that throws instead of answering', async () => {
    const timers = new ManualTimers();
    const connect = new ConnectAttempt(timers, TIMEOUT, {
      request: () => {
        // The constructor catches this throw and turns it into a rejected request, so it ends the
        // attempt the same way as a platform refusal.
        throw new Error('no plugin');
      },
      connected: () => {},
      timedOut: () => {},
    });
    await expect(connect.done).rejects.toThrow('no plugin');
    expect(timers.pendingCount).toBe(0);
  });
});
