export { MemoryFiles } from './memoryFiles';
export { OpfsFiles } from './opfsFiles';
