// Kept where benches and tests reach it; the packing itself is the store operations' own.
export { packNotifications, splitNotifications } from '../../core';
