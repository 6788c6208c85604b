// The engine's public face: what the server and the device import.
export type { SqlValue, Statement, Storage } from './storage';
export type {
  ConsonantPage,
  Contents,
  ContentsItem,
  Entry,
  EntryAnswer,
  Headword,
  HeadwordGroups,
  Version,
} from './types';
export type { EngineOptions } from './engine';
export { DICTIONARY_TABLES, DictionaryEngine, EngineError, NOT_A_DICTIONARY } from './engine';
export type { Answer } from './request';
export { answerRequest, boundedInteger, consonantPage, digitsPattern, parameters } from './request';
export { OFFLINE_FORMAT, OFFLINE_TABLES, completeOfflineDatabase } from './offline';
export { Refusal, failure, messages, ok } from './envelope';
export type { Clock } from './search/budget';
export { SearchTooLong } from './search/budget';
export type { NextTurn } from './turns';
export { CREATE_INDEXES, CREATE_TABLES, META, SCHEMA_VERSION } from './schema';
export { INSERT_HEADWORD, headwordRow, headwordValues, searchColumn } from './derive';
export type { ContentsRecord, EntryRecord, VersionRecord } from './records';
export { ImportError, checkContents, checkEntryLine, checkVersion } from './records';
export * as limits from './limits';
export { wasmStorage } from './wasmStorage';
