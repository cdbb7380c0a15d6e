import { useEffect, useRef } from 'preact/hooks';
import type { Dialogs } from './dialogs';

/**
 * The one modal dialog element. `showModal` makes everything behind it inert, so nothing there
 * takes input while a message is up.
 */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const current = dialogs.current.value;
  const element = useRef<HTMLDialogElement>(null);
  const okButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    if (current && !dialog.open) dialog.showModal();
    if (!current && dialog.open) dialog.close();
    if (current) okButton.current?.focus();
  }, [current?.id]);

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
        dialogs.dismiss(false);
      }}
    >
      {current && (
        <form method="dialog" class="dialog__body" onSubmit={(event) => event.preventDefault()}>
          <p id="dialog-message" class="dialog__message">
            {current.message}
          </p>
          <div class="dialog__buttons">
            {current.kind === 'confirm' && (
              <button
                type="button"
                class="button button--quiet"
                onClick={() => dialogs.dismiss(false)}
              >
                Cancel
              </button>
            )}
            <button
              ref={okButton}
              type="button"
              class="button"
              onClick={() => dialogs.dismiss(true)}
            >
              OK
            </button>
          </div>
        </form>
      )}
    </dialog>
  );
}
