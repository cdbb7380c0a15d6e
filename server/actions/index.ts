// What a feature module needs to declare its actions and read their fields.
export * from './amounts.js';
export * from './dates.js';
export { FieldReader, type FieldValue } from './fields.js';
export { jsonQuery, jsonRecords, type JsonQuery } from './json-query.js';
export { defineOwnRecordAction } from './records.js';
export * from './phones.js';
export { defineAction } from './registry.js';
export { ok, refuse } from './replies.js';
export * from './texts.js';
export type {
  Action,
  ActionContext,
  Feature,
  FlagReply,
  ObjectReply,
  RecordList,
  StatusReply,
  UserActionContext,
} from './types.js';
