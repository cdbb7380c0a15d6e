/**
 * What native inputs yield, for controllers that hold an input's text and must judge it as
 * the browser would: an e-mail input's sanitised value and validity, a number input's value.
 */

// The HTML standard's "valid e-mail address": a willful violation of RFC 5322 that browsers share.
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// The HTML standard's "valid floating-point number": no leading "+", no trailing ".".
const VALID_FLOAT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** Whether `text` is a valid e-mail address by the HTML standard's definition. */
export function isValidEmail(text: string): boolean {
  return VALID_EMAIL.test(text);
}

/** An e-mail input's value: line breaks removed and the blanks around it stripped. */
export function emailInputValue(text: string): string {
  return text.replace(/[\r\n]/g, '').replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
}

/** Whether `text` is a number as a number input accepts it. */
export function isValidNumberText(text: string): boolean {
  return VALID_FLOAT.test(text);
}

/** A number input's value: the text when it holds a number, "" otherwise. */
export function numberInputValue(text: string): string {
  return isValidNumberText(text) ? text : '';
}
