/*
 * Runs the registration screen against a fake server and checks what it sends, shows and opens.
 * Each test sets the server's answers, acts through the controller as the view would, and lets
 * pending replies arrive with `settle` or `advance` before looking at the result. The groups cover
 * the dependent state and city lists, the checks before sending, the two outcomes of a sign-up,
 * and leaving the form.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import type { RegistrationController, SignUpInput } from './registration.controller';

const STATES = [
  { id: '1', state: 'Kerala' },
  { id: '2', state: 'Goa' },
];

/** A form that passes every check. */
const filled: Record<SignUpInput, string> = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobileno: '09876543210',
  pass1: 'Secret 1',
  pass2: 'Secret 1',
};

async function openRegistration(store: Record<string, string> = {}) {
  const h = createHarness({ store });
  // Set before the screen opens, because opening it asks for the states at once.
  h.server.on('getstate', { json: STATES });
  const form = await h.open<RegistrationController>('registration');
  // Overrides are spread last and so win: `fill({ pass2: 'other' })` leaves the other inputs as in
  // `filled`. State and city are not touched; tests choose them through `places`.
  const fill = (overrides: Partial<Record<SignUpInput, string>> = {}) => {
    for (const [input, text] of Object.entries({ ...filled, ...overrides })) {
      form.enter(input as SignUpInput, text);
    }
  };
  return { h, form, fill };
}

describe('place lists', () => {
  it('fills the state selector from getstate in the order received', async () => {
    const { h, form } = await openRegistration();
    expect(h.server.last('getstate').body).toBe('{"action":"getstate"}');
    expect(form.places.parent.entries.value.map((p) => p.state)).toEqual(['Kerala', 'Goa']);
    // '0' stands for no choice and is not itself one of the entries.
    expect(form.places.parent.choice.value).toBe('0');
  });

  it('keeps only the no-choice entry when getstate fails', async () => {
    // Builds its own harness, since `openRegistration` would make `getstate` succeed.
    const h = createHarness();
    h.server.on('getstate', { status: 500 });
    const form = await h.open<RegistrationController>('registration');
    // The no-choice entry is not kept in `entries`, so an empty list means it is the only one left
    // to pick.
    expect(form.places.parent.entries.value).toEqual([]);
  });

  it('asks for the cities of no state while none is chosen', async () => {
    const { h, form } = await openRegistration();
    form.places.fillChild();
    await h.settle();
    expect(h.server.last('getcity').body).toBe('{"action":"getcity","id":"0"}');
  });

  it('refills the cities when the state changes, replacing the old ones and their choice', async () => {
    const { h, form } = await openRegistration();
    // Answers by the id sent: '1' gets two cities, any other id gets Panaji.
    h.server.on('getcity', (request) =>
      request.fields?.id === '1'
        ? {
            json: [
              { id: '11', city: 'Kochi' },
              { id: '12', city: 'Thrissur' },
            ],
          }
        : { json: [{ id: '21', city: 'Panaji' }] },
    );
    form.places.chooseParent('1');
    // The first list has to arrive before '12' is chosen, or there would be no old choice to
    // replace.
    await h.settle();
    form.places.chooseChild('12');
    form.places.chooseParent('2');
    await h.settle();
    // One request per chosen state; choosing a city asks for nothing.
    expect(h.server.actions('getcity').map((r) => r.fields?.id)).toEqual(['1', '2']);
    expect(form.places.child.entries.value.map((p) => p.city)).toEqual(['Panaji']);
    expect(form.places.child.choice.value).toBe('0');
  });

  it('drops the old state’s cities at once, so a sign-up before the new ones come sends no city', async () => {
    const { h, form, fill } = await openRegistration();
    // The delay of 50 ms keeps the second state's cities away long enough for the sign-up to
    // happen in between.
    h.server.on('getcity', (request) =>
      request.fields?.id === '1'
        ? { json: [{ id: '11', city: 'Kochi' }] }
        : { json: [{ id: '21', city: 'Panaji' }], delayMs: 50 },
    );
    form.places.chooseParent('1');
    await h.settle();
    form.places.chooseChild('11');
    form.places.chooseParent('2');
    // Nothing is awaited before this line: the list must be empty as soon as `chooseParent`
    // returns.
    expect(form.places.child.entries.value).toEqual([]);
    fill();
    form.signUp();
    await h.settle();
    // City '11' belongs to state '1', so it must not go out together with state '2'.
    expect(h.server.last('registration').fields).toMatchObject({ state: '2', city: '0' });
  });

  it('drops a city list that arrives after the user chose another state', async () => {
    const { h, form } = await openRegistration();
    // These answers are dealt out in the order of the calls. The one for state '1' takes 50 ms and
    // the one for state '2' takes 10 ms, so the older request would be answered last.
    h.server.sequence(
      'getcity',
      { json: [{ id: '11', city: 'Kochi' }], delayMs: 50 },
      { json: [{ id: '21', city: 'Panaji' }], delayMs: 10 },
    );
    form.places.chooseParent('1');
    form.places.chooseParent('2');
    // Waits long enough for the slower answer too; stopping at 10 ms would prove nothing about it.
    await h.advance(50);
    expect(form.places.child.entries.value.map((p) => p.city)).toEqual(['Panaji']);
  });
});

describe('sign-up checks', () => {
  // Some rows break two rules on purpose to pin the order of the checks: with both the mobile
  // number and the first password empty, the alert is about the number.
  it.each<[string, Partial<Record<SignUpInput, string>>, string]>([
    [
      'a missing name, even with differing passwords',
      { name: '', pass2: 'other' },
      'Please enter name',
    ],
    ['a missing e-mail address', { email: '' }, 'Please enter correct email id'],
    ['an e-mail address without a domain', { email: 'asha@' }, 'Please enter correct email id'],
    ['a missing mobile number', { mobileno: '', pass1: '' }, 'Please enter mobile number'],
    ['a missing password', { pass1: '' }, 'Please enter password'],
    ['a missing second password', { pass2: '' }, 'Please re-enter same password'],
    [
      'passwords that differ only in letter case',
      { pass2: 'secret 1' },
      'Please enter same pass as above',
    ],
  ])('stop %s with only their first alert, sending nothing', async (_, overrides, alert) => {
    const { h, form, fill } = await openRegistration();
    fill(overrides);
    form.signUp();
    await h.settle();
    expect(h.dialog?.message).toBe(alert);
    await h.ok();
    // One OK ends it: the other faults are not reported one after another.
    expect(h.dialog).toBeNull();
    expect(h.server.actions('registration')).toEqual([]);
  });
});

describe('sign-up', () => {
  it('sends every field as text, with no city chosen as the no-choice value and no token while none is stored', async () => {
    const { h, form, fill } = await openRegistration();
    fill();
    form.places.chooseParent('2');
    form.signUp();
    await h.settle();
    // Comparing the raw body also pins the order of the keys and the text form of the values: the
    // mobile number keeps its leading zero, and `token_id` is absent altogether.
    expect(h.server.last('registration').body).toBe(
      '{"action":"registration","name":"Asha Rao","email":"asha@example.com",' +
        '"mobileno":"09876543210","pass1":"Secret 1","pass2":"Secret 1","city":"0","state":"2"}',
    );
  });

  it('sends the stored push registration id as token_id', async () => {
    const { h, form, fill } = await openRegistration({ registration_token: 'reg-77' });
    fill();
    form.signUp();
    await h.settle();
    expect(h.server.last('registration').fields).toMatchObject({ token_id: 'reg-77' });
  });

  it('on success shows the message, then opens login, leaving the store as it was', async () => {
    const { h, form, fill } = await openRegistration({ registration_token: 'reg-77' });
    h.server.on('registration', { json: ['Registered successfully', 1] });
    fill();
    form.signUp();
    await h.settle();
    expect(h.dialog?.message).toBe('Registered successfully');
    // The screen must wait for the answer to the message, which `ok` gives on the next line.
    expect(h.screen).toBe('registration');
    await h.ok();
    expect(h.screen).toBe('login');
    // Compares the whole store, so an entry left behind by a sign-in would fail the test as well.
    expect([...h.storage.items]).toEqual([['registration_token', 'reg-77']]);
  });

  it('on a refusal shows the message and keeps the form as it was', async () => {
    const { h, form, fill } = await openRegistration();
    // The second item decides the outcome: 1 led on to login in the test above, 2 is a refusal.
    h.server.on('registration', { json: ['Email already registered', 2] });
    fill();
    form.places.chooseParent('1');
    form.signUp();
    await h.settle();
    expect(h.dialog?.message).toBe('Email already registered');
    await h.ok();
    expect(h.screen).toBe('registration');
    expect(form.inputs.email.value).toBe('asha@example.com');
    expect(form.inputs.pass2.value).toBe('Secret 1');
    expect(form.places.parent.choice.value).toBe('1');
  });
});

describe('leaving', () => {
  it('leads back to login without sending the form', async () => {
    const { h, form, fill } = await openRegistration();
    fill();
    form.backToSignIn();
    await h.settle();
    expect(h.screen).toBe('login');
    // The filled form would pass every check, so its absence here is due to leaving alone.
    expect(h.server.actions('registration')).toEqual([]);
  });
});
