export { realText, integerText, JsonUnsupportedNumberError } from './numberText';
export { TextChunks } from './textChunks';
export { Utf8Text, RealListText, asciiCodes } from './utf8Text';
export {
  JsonReal,
  real,
  quoteJson,
  writeJson,
  encodeJson,
  JsonUnsupportedObjectError,
  JsonCyclicError,
  type JsonValue,
  type ToEncodable,
} from './jsonWriter';
