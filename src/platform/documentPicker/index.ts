export { FileInputPicker } from './fileInputPicker';
export { FakeDocumentPicker, fakeDocument, type FakePick } from './fakeDocumentPicker';
