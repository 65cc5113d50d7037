export { Store, type ReadableStore } from './store';
