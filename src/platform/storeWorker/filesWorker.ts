/// <reference lib="webworker" />
// The store worker's own worker for its file work: the documents directory through sync access
// handles, served to the store worker over this worker's messages.

import { serveFiles } from '../files/channelFiles';
import { OpfsSyncFiles } from './opfsSyncFiles';

declare const self: DedicatedWorkerGlobalScope;

serveFiles(self, new OpfsSyncFiles(() => self.navigator.storage.getDirectory()));
