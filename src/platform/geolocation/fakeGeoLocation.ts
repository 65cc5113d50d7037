import type { GeoLocation, Position } from '../../core';

/** A location service for tests: a fixed position, or a refusal. */
export class FakeGeoLocation implements GeoLocation {
  requests = 0;

  constructor(private answer: Position | Error = new Error('Location refused')) {}

  set(answer: Position | Error): void {
    this.answer = answer;
  }

  async getCurrentPosition(): Promise<Position> {
    this.requests++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
