/** The confirmation has no content of its own: its question is a dialog over an empty screen. */
export function DepositeCnfirmView() {
  return null;
}
