export { Broadcast, type Listener, type Stream, type Subscription } from './broadcast';
export { StateCell, StateStream, ValueStream } from './replayStream';
