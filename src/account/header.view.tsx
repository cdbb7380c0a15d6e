import type { ComponentChildren } from 'preact';

/** The title bar of the account screens that sit outside the shell's frames. */
export function ScreenHeader(props: { title: string; leading?: ComponentChildren }) {
  return (
    <header class="titlebar account-bar">
      {props.leading}
      <h1 class="titlebar__title">{props.title}</h1>
    </header>
  );
}
