// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeDocumentPicker, FileInputPicker, fakeDocument } from '.';

/**
 * Starts a pick and returns its pending promise with the input it created. The promise's executor
 * runs synchronously, so the input is already in the page when it is queried. The click is stubbed
 * only for that moment, and the tests play the chooser's part by dispatching events. Each test
 * must settle its pick, which removes the input; otherwise the next query would find the old one.
 */
function openPicker(accept?: string[]) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const picked = new FileInputPicker().pick(accept ? { accept } : undefined);
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  click.mockRestore();
  return { picked, input };
}

describe('file-input document picker', () => {
  it('opens a chooser without a file-type filter and gives the chosen file', async () => {
    const { picked, input } = openPicker();
    expect(input.accept).toBe('');
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([1, 2, 250])], 'backup.json');
    // An own property shadows the prototype's files getter. It must be set before the change
    // event, because the handler reads the files then.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const doc = await picked;
    expect(doc?.name).toBe('backup.json');
    expect([...(await doc!.bytes())]).toEqual([1, 2, 250]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('offers only the named types when asked to', async () => {
    const { picked, input } = openPicker(['.gpx', '.kml', '.igc']);
    expect(input.accept).toBe('.gpx,.kml,.igc');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('gives null when the chooser is dismissed', async () => {
    const { picked, input } = openPicker();
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('fake document picker', () => {
  // The three queued answers are a document, a cancel and an error; the fourth call finds the
  // queue empty and gives null. The count reaches 4 because it is raised before the error is
  // thrown.
  it('answers in turn, then cancels', async () => {
    const failure = new Error('no picker');
    const picker = new FakeDocumentPicker(fakeDocument('a.json', '[]'), null, failure);
    expect(new TextDecoder().decode(await (await picker.pick())!.bytes())).toBe('[]');
    expect(await picker.pick()).toBeNull();
    await expect(picker.pick()).rejects.toBe(failure);
    expect(await picker.pick()).toBeNull();
    expect(picker.picks).toBe(4);
  });
});
