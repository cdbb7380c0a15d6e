// What a feature module needs to declare its actions.
export { FieldReader, type FieldValue } from './fields.js';
export { defineAction } from './registry.js';
export { ok, refuse } from './replies.js';
export type {
  Action,
  ActionContext,
  Feature,
  FlagReply,
  RecordList,
  StatusReply,
  UserActionContext,
} from './types.js';
