export { DecodeError, JsonReader, isJsonMap, type JsonMap } from './json';
export * from './user';
export * from './payment';
export * from './shop';
export * from './shopOrder';
export * from './activity';
export * from './UserFullInfo';
export * from './signaling';
export * from './serverTag';
