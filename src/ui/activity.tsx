import { createContext, type ComponentChildren, type JSX } from 'preact';
import type { ScreenActivity } from '../shell/activity';

/** The current screen's requests in flight; the shell provides it around every screen. */
export const ActivityContext = createContext<ScreenActivity | null>(null);

// Read through the consumer rather than a hook, so views stay plain functions that the view
// tests can expand without a renderer; without a provider, nothing is in flight.
function WithActivity({
  children,
}: {
  children: (activity: ScreenActivity | null) => JSX.Element | null;
}) {
  return (
    <ActivityContext.Consumer>{(activity) => children(activity ?? null)}</ActivityContext.Consumer>
  );
}

export interface SubmitButtonProps {
  readonly children: ComponentChildren;
  /** Extra classes beside `button`. */
  readonly class?: string;
  /** "submit" inside a form (the default); "button" with `onClick` elsewhere. */
  readonly type?: 'submit' | 'button';
  readonly onClick?: () => void;
}

/**
 * The control that sends a screen's record. While that request is on its way it is busy:
 * announced as disabled, drawn with a spinner, and taps go nowhere. It stays focusable
 * (aria-disabled rather than disabled), so a keyboard user does not lose their place.
 */
export function SubmitButton(props: SubmitButtonProps) {
  return (
    <WithActivity>
      {(activity) => {
        const isBusy = activity?.isSubmitting.value ?? false;
        const onClick = (event: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
          if (isBusy) {
            event.preventDefault();
            return;
          }
          props.onClick?.();
        };
        return (
          <button
            type={props.type ?? 'submit'}
            class={['button', props.class, isBusy && 'is-busy'].filter(Boolean).join(' ')}
            aria-disabled={isBusy || undefined}
            aria-busy={isBusy || undefined}
            onClick={onClick}
          >
            {props.children}
          </button>
        );
      }}
    </WithActivity>
  );
}

export interface EmptyNoteProps {
  /** Whether the list has rows; the note shows only for an answered, empty list. */
  readonly isEmpty: boolean;
  readonly children: ComponentChildren;
}

/**
 * The line an empty list shows once its reply has come. While the reply is on its way, or when
 * it never came, the list shows nothing: "no records" would then be a guess.
 */
export function EmptyNote({ isEmpty, children }: EmptyNoteProps) {
  if (!isEmpty) return null;
  return (
    <WithActivity>
      {(activity) =>
        (activity?.isSettled.value ?? true) ? <p class="empty-note">{children}</p> : null
      }
    </WithActivity>
  );
}

/**
 * A thin line under the title bar while the screen waits for the server. It fades in only
 * after a moment (in CSS), so quick replies do not flicker.
 */
export function LoadingLine() {
  return (
    <WithActivity>
      {(activity) =>
        activity?.isLoading.value ? <div class="loading-line" aria-hidden="true" /> : null
      }
    </WithActivity>
  );
}
