// A connection's requests for track chunks, answered in the order they came and only a few at a
// time: the first chunk asked for goes out at once rather than after every file is opened, and
// the server holds no more than a few chunks per connection however many are asked for.

/** How many chunks of one connection are being read or sent at once. */
export const chunksInFlight = 2;

export class ChunkAnswers<T> {
  private readonly queue: T[] = [];
  private active = 0;

  constructor(
    /** Reads and sends one answer; settles once it is sent (or could not be). */
    private readonly answer: (request: T) => Promise<void>,
    private readonly window = chunksInFlight,
  ) {}

  add(request: T): void {
    this.queue.push(request);
    this.pump();
  }

  private pump(): void {
    while (this.active < this.window && this.queue.length > 0) {
      const request = this.queue.shift()!;
      this.active++;
      void this.answer(request)
        .catch(() => {})
        .finally(() => {
          this.active--;
          this.pump();
        });
    }
  }
}
