export { ConsoleLog } from './consoleLog';
export { RecordingLog } from './recordingLog';
