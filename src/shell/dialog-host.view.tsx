import { useLayoutEffect, useRef } from 'preact/hooks';
import { i18n } from '../i18n';
import type { Dialogs } from './dialogs';

/**
 * The one modal dialog element. `showModal` makes everything behind it inert, so nothing there
 * takes input while a message is up.
 */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const current = dialogs.current.value;
  const element = useRef<HTMLDialogElement>(null);
  const okButton = useRef<HTMLButtonElement>(null);

  // Layout effect: a dialog queued by a reply shows before the next paint, not a frame later.
  useLayoutEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    if (current && !dialog.open) dialog.showModal();
    if (!current && dialog.open) dialog.close();
    if (current) okButton.current?.focus();
  }, [current?.id]);

  // The answer closes the element in the tap's own task: the screen stops being inert at once,
  // so a tap or keystroke right after "OK" reaches it instead of being lost to a render.
  const answer = (accepted: boolean) => {
    dialogs.dismiss(accepted);
    if (!dialogs.isOpen && element.current?.open) element.current.close();
  };

  return (
    <dialog
      ref={element}
      class="dialog"
      role="alertdialog"
      aria-modal="true"
      aria-describedby="dialog-message"
      onCancel={(event) => {
        // Escape answers like Cancel, and leaves closing to the queue.
        event.preventDefault();
        answer(false);
      }}
    >
      {current && (
        <form method="dialog" class="dialog__body" onSubmit={(event) => event.preventDefault()}>
          <p id="dialog-message" class="dialog__message">
            {current.message}
          </p>
          <div class="dialog__buttons">
            {current.kind === 'confirm' && (
              <button type="button" class="button button--quiet" onClick={() => answer(false)}>
                {i18n.t('Cancel')}
              </button>
            )}
            <button ref={okButton} type="button" class="button" onClick={() => answer(true)}>
              {i18n.t('OK')}
            </button>
          </div>
        </form>
      )}
    </dialog>
  );
}
