/*
 * Makes one test for each pairing of a form with an address holding an invisible character, four
 * in all. Requests to the form's endpoint are counted from before the page opens, and the refusal
 * must leave that count at 0 and the store empty.
 */
import { expect, test } from '@playwright/test';

import { activePage, expectToast, storeContents } from '../support/app';
import { watchErrors } from './support';

// An address that holds a character nobody can see is not the address the person reads on the screen.

const refused = 'The e-mail address holds a character that cannot be seen. Please type it again.';

const hidden = [
  { name: 'a zero-width space', address: 'ada\u200b@example.org' },
  { name: 'a right-to-left mark', address: 'ada@example.org\u200f' },
];

/**
 * `password` marks the form that needs a second field filled, so that a blank password cannot be
 * what stops it.
 */
const forms = [
  { path: '/auth', button: 'Sign in', endpoint: '/api/v1/account/auth', password: true },
  { path: '/auth/register', button: 'Register', endpoint: '/api/v1/applicant/registration', password: false },
];

for (const { path, button, endpoint, password } of forms) {
  for (const { name, address } of hidden) {
    test(`${button}: an address holding ${name} is refused in plain words before it is sent`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().includes(endpoint)) sent++;
      });
      await page.goto(path);
      const form = activePage(page);
      await form.getByLabel('Email').fill(address);
      if (password) await form.getByLabel('Password').fill('secret');
      await form.getByRole('button', { name: button }).click();
      await expectToast(page, refused);
      // The refusal must leave the button usable, so the address can be retyped and sent.
      await expect(form.getByRole('button', { name: button })).toBeEnabled();
      expect(sent).toBe(0);
      expect(await storeContents(page)).toEqual({});
      expect(errors.unexpected).toEqual([]);
    });
  }
}
