import type { DocumentPicker, PickOptions, PickedDocument } from '../../core/ports';

/** One answer of the fake picker: a document, a cancelled pick (null) or a failing picker. */
export type FakePick = PickedDocument | null | Error;

/** A picked document made from text or bytes. `failRead` makes reading it fail. */
export function fakeDocument(name: string, content: string | Uint8Array, failRead?: Error): PickedDocument {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    bytes: async () => {
      if (failRead) throw failRead;
      return bytes.slice();
    },
  };
}

/** Answers each pick with the next queued answer; cancels when the queue is empty. */
export class FakeDocumentPicker implements DocumentPicker {
  private readonly answers: FakePick[];
  picks = 0;
  /** The options of the last pick. */
  lastOptions: PickOptions | undefined;

  constructor(...answers: FakePick[]) {
    this.answers = answers;
  }

  /** Queues answers for later picks. */
  answer(...answers: FakePick[]): void {
    this.answers.push(...answers);
  }

  async pick(options?: PickOptions): Promise<PickedDocument | null> {
    this.picks++;
    this.lastOptions = options;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
