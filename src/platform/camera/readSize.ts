/**
 * The longest side of the picture read: a pairing code held up to the camera reads as well at
 * this size, in a fraction of the time a larger frame takes.
 */
export const readSide = 640;

/** The size to read a picture of `width` × `height` at, or null where it is small enough as it is. */
export function readSize(width: number, height: number): { width: number; height: number } | null {
  const side = Math.max(width, height);
  if (!(side > readSide)) return null;
  return { width: Math.round((width * readSide) / side), height: Math.round((height * readSide) / side) };
}
