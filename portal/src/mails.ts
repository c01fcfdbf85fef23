/*
 * Builds the two mails of registration as plain objects for the outbox to send.
 */
import type { OutgoingMail } from './outbox';
import { shownCode } from './secrets';

/** The code mail, its code grouped as a person reads and types it. */
export function codeMail(to: string, position: string, stored: string): OutgoingMail {
  // The same grouped form goes into the text and the `code` field, so a listed mail shows the code
  // as its reader sees it.
  const code = shownCode(stored);
  return {
    to,
    subject: 'Your KORVA verification code',
    text:
      `Thank you for registering for the position of ${position}.\n\n` +
      `Your verification code is ${code}. Enter it in the app to confirm your e-mail address.`,
    code,
  };
}

export function passwordMail(to: string, password: string): OutgoingMail {
  return {
    to,
    subject: 'Your KORVA password',
    text:
      'Your e-mail address is confirmed.\n\n' +
      `Sign in to the app with this address and the password ${password}`,
    password,
  };
}
