import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { ViewOf } from './screen';

class NameForm {
  readonly name = signal('');
  readonly inputs = { city: signal('') };

  enter(text: string): void {
    this.name.value = text;
  }
}

describe('what a view sees of its controller', () => {
  it('reads its state and calls its operations, and cannot write the state', () => {
    const view: ViewOf<NameForm> = new NameForm();
    view.enter('Asha');
    expect([view.name.value, view.inputs.city.value]).toEqual(['Asha', '']);
    // Never run: the typecheck holds each line below to its error.
    const writes = () => {
      // @ts-expect-error only the controller writes its state
      view.name.value = 'Ravi';
      // @ts-expect-error nor may a view write a record of inputs
      view.inputs.city.value = 'Pune';
    };
    expect(writes).toBeTypeOf('function');
  });
});
