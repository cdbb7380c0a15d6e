import type { DialerPort } from '../../shell/ports';

export const webDialer: DialerPort = {
  dial(number) {
    // Only digits and a leading + reach the tel: address; the shell has checked the number.
    window.location.href = 'tel:' + number.replace(/(?!^\+)[^\d]/g, '');
  },
};
