export { Broadcast, type Listener, type Stream, type Subscription } from './broadcast';
export { StateStream, ValueStream } from './replayStream';
