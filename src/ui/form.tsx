import type { ComponentChildren } from 'preact';

export interface ScreenFormProps {
  readonly class: string;
  /** "search" for a form that filters what the screen lists. */
  readonly role?: 'search';
  /** The submit button or Enter in a field; the page stays. */
  readonly onSubmit: () => void;
  readonly children: ComponentChildren;
}

/** A screen's form. The browser's own checks are off: each screen runs its own, in its order. */
export function ScreenForm(props: ScreenFormProps) {
  return (
    <form
      class={props.class}
      role={props.role}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}
