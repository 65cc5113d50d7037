export { realText, integerText, JsonUnsupportedNumberError } from './numberText';
export { TextChunks } from './textChunks';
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
