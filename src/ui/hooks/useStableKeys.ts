import { useState } from 'react';

/**
 * A key for each object of a list that stays with the object while it is listed, so a row keeps
 * its element (and its focus) when rows before it come and go.
 */
export function useStableKeys<T extends object>(): (item: T) => number {
  const [table] = useState(() => ({ byItem: new WeakMap<T, number>(), next: 0 }));
  return (item) => {
    let key = table.byItem.get(item);
    if (key === undefined) {
      key = table.next++;
      table.byItem.set(item, key);
    }
    return key;
  };
}
