// What a feature module needs to declare its actions and read their fields.
export {
  isAmountText,
  readAmountNumber,
  readAmountText,
  readDepositNumber,
  readDepositText,
  type Amount,
  type Deposit,
} from './amounts.js';
export {
  readDate,
  readLiabilityMonths,
  readRequiredDate,
  readRequiredLiabilityMonths,
  readShownDate,
} from './dates.js';
export { FieldReader, type FieldValue } from './fields.js';
export { parsePhone, type Phone } from './phones.js';
export { defineAction } from './registry.js';
export { ok, refuse } from './replies.js';
export { limitText, readRequiredText, readText, requireText, textOrNumber } from './texts.js';
export type {
  Action,
  ActionContext,
  Feature,
  FlagReply,
  RecordList,
  StatusReply,
  UserActionContext,
} from './types.js';
