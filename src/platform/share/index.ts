export { WebShare, browserDownload, type Download, type ShareNavigator } from './webShare';
export { RecordingShare, type ShareCall } from './recordingShare';
export { zipFiles, zipName } from './zipFiles';
