import { describe, expect, it } from 'vitest';
import { defineAction } from './actions/registry.js';
import { ok, refuse } from './actions/replies.js';
import type { Feature } from './actions/types.js';
import { createTestApp } from './testing.js';

const PASSWORD = 'Tr0ub4dor&3-never-logged';

// A careless handler that logs its fields; redaction must still keep the password out.
const careless: Feature = {
  name: 'careless',
  actions: [
    defineAction({
      name: 'login',
      reply: 'status',
      auth: 'public',
      handle: (ctx) => {
        const usr = ctx.fields.trimmedText('usr');
        const pass = ctx.fields.text('pass');
        ctx.log.info({ usr, pass, form: { new_password: pass, cpass: pass } }, 'login attempt');
        return pass === PASSWORD ? ok('Welcome') : refuse('Wrong password');
      },
    }),
  ],
};

describe('logs', () => {
  it('never contain a password, whatever becomes of the request', async () => {
    const { post, logs } = createTestApp({ features: [careless] });
    const bodies = [
      { action: 'login', usr: 'asha', pass: PASSWORD },
      { action: 'login', usr: 'asha', pass: `${PASSWORD}!` },
      { action: 'login', usr: '', pass: PASSWORD },
      { action: 'chngpass', pass: PASSWORD, new_password: PASSWORD },
    ];
    for (const body of bodies) await post(body);
    await post(`{"action":"login","pass":"${PASSWORD}"`);
    await post(`{"action":"login","pass":["${PASSWORD}"]}`);

    expect(logs()).toContain('"action":"login","outcome":"ok"');
    expect(logs()).toContain('login attempt');
    expect(logs()).not.toContain(PASSWORD);
  });
});
