export * from './weatherData';
export * from './weatherTexts';
export * from './weatherService';
export { charsetOf, decodeBody } from './responseBody';
export * from './loadWeather';
