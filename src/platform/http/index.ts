export { FetchHttp, HttpTimeoutError, defaultHttpTimeoutMs } from './fetchHttp';
export { FakeHttp, type HttpAnswer } from './fakeHttp';
export { LazyFetchHttp } from './lazyHttp';
