// The activities file is written as one UTF-8 byte array encoded straight from the writer's
// parts, rather than joining them into one ~100 MB string that the file system then encodes.

const encoder = new TextEncoder();

/** The UTF-8 bytes of the parts, in order. */
export function utf8OfParts(parts: readonly string[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  // Every character takes at least one byte; room is added when characters outside ASCII need more.
  let bytes = new Uint8Array(length + 64);
  let offset = 0;
  for (let k = 0; k < parts.length; k++) {
    let part = parts[k]!;
    for (;;) {
      const { read, written } = encoder.encodeInto(part, bytes.subarray(offset));
      offset += written;
      if (read === part.length) break;
      part = part.slice(read);
      let rest = part.length * 3;
      for (let j = k + 1; j < parts.length; j++) rest += parts[j]!.length;
      const larger = new Uint8Array(offset + rest + 64);
      larger.set(bytes.subarray(0, offset));
      bytes = larger;
    }
  }
  return bytes.subarray(0, offset);
}
