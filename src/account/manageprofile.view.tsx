/*
 * Draws the profile screen from the controller's signals and hands each action of the user back to
 * the controller, so the form's data lives there and not here. One form holds a fieldset per
 * profile block, the "Submit" button while it is wanted, and the data section. Deletion takes two
 * steps: the button in the data section only asks, and the dialog, drawn while
 * `controller.deletion` is not null, collects the password and confirms or cancels. The pencil in
 * the title bar is drawn separately and meets the form only through the controller.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField, type FieldKind } from '../ui/fields';
import { Icon } from '../ui/icons';
import type {
  ManageProfileController,
  ProfileBlock,
  ProfileInput,
} from './manageprofile.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The editable inputs in screen order, each with its placeholder and kind. */
const INPUTS: ReadonlyArray<{
  /**
   * Picks the entry of `block.inputs` to show, tells `enter` what was typed into, and ends the
   * field's id: 'gst' in block 0 gives `profile-0-gst`.
   */
  input: ProfileInput;
  /**
   * Kept untranslated, because the table is built once when the module loads; `i18n.t` runs on it
   * at each drawing. The same text serves as the label.
   */
  placeholder: string;
  kind: FieldKind;
  autoComplete: string;
}> = [
  { input: 'name', placeholder: /*i18n*/ 'Name', kind: 'text', autoComplete: 'name' },
  { input: 'email', placeholder: /*i18n*/ 'Email', kind: 'email', autoComplete: 'email' },
  { input: 'cntct', placeholder: /*i18n*/ 'Contact Number', kind: 'number', autoComplete: 'tel' },
  {
    input: 'cname',
    placeholder: /*i18n*/ 'Company Name',
    kind: 'text',
    autoComplete: 'organization',
  },
  {
    input: 'caddrs',
    placeholder: /*i18n*/ 'Company Address',
    kind: 'text',
    autoComplete: 'street-address',
  },
  { input: 'gst', placeholder: /*i18n*/ 'GST No.', kind: 'text', autoComplete: 'off' },
];

/**
 * Draws one block: the inputs of the table, then state and city, which are read-only and so have
 * no `onInput`.
 */
function ProfileFields(props: {
  controller: ViewOf<ManageProfileController>;
  block: ProfileBlock;
  /**
   * The block's place in `controller.blocks`. It tells `enter` which block changed and keeps the
   * field ids unique when there are several blocks.
   */
  index: number;
}) {
  const { controller, block, index } = props;
  return (
    <fieldset class="card profile__block">
      {INPUTS.map(({ input, placeholder, kind, autoComplete }) => (
        <TextField
          key={input}
          id={`profile-${index}-${input}`}
          kind={kind}
          label={i18n.t(placeholder)}
          placeholder={i18n.t(placeholder)}
          value={block.inputs[input].value}
          onInput={(text) => controller.enter(index, input, text)}
          autoComplete={autoComplete}
        />
      ))}
      <TextField
        id={`profile-${index}-st`}
        kind="text"
        label={i18n.t('State')}
        placeholder={i18n.t('State')}
        value={block.st}
        readOnly
      />
      <TextField
        id={`profile-${index}-cty`}
        kind="text"
        label={i18n.t('City')}
        placeholder={i18n.t('City')}
        value={block.cty}
        readOnly
      />
    </fieldset>
  );
}

/** Starts the download once, as the link appears: the user asked for it with the tap before. */
function startDownload(link: HTMLAnchorElement | null) {
  // Preact calls a ref with null when the link goes away, so null is passed over. The mark on the
  // element keeps a second call with the same link from downloading the file again.
  if (link !== null && link.dataset.started === undefined) {
    link.dataset.started = '1';
    link.click();
  }
}

/** The user's own data: a copy to download, and the deletion of the account. */
function AccountData({ controller }: { controller: ViewOf<ManageProfileController> }) {
  // The signals are read before the early return, so the component stays subscribed while it draws
  // nothing and appears once one of them turns true.
  const canExport = controller.canExportData.value;
  const canDelete = controller.canDeleteAccount.value;
  // The link exists only while this is not null, and its appearing is what starts the download. It
  // stays on the page afterwards, so the user can save the file again by hand.
  const file = controller.dataFile.value;
  // With just one of the two allowed, the heading stays and only that part is drawn.
  if (!canExport && !canDelete) return null;
  return (
    <section class="card profile__data" aria-labelledby="profile-data-title">
      <h2 id="profile-data-title" class="card__header">
        {i18n.t('Your data')}
      </h2>
      {canExport && (
        <>
          <p class="profile__lead">
            {i18n.t(
              'A copy of everything your account keeps: the register with its awards, documents, note sheets and reminders, your lists and listings, as one file.',
            )}
          </p>
          <SubmitButton
            type="button"
            class="button--outline"
            onClick={() => controller.downloadMyData()}
          >
            {i18n.t('Download my data')}
          </SubmitButton>
          {file !== null && (
            // Keyed by the file, so each new file starts its own download.
            <a
              key={file.url}
              ref={startDownload}
              class="profile__file"
              href={file.url}
              download={file.name}
            >
              {i18n.t('Save {name}', { name: file.name })}
            </a>
          )}
        </>
      )}
      {canDelete && (
        <>
          <p class="profile__lead">
            {i18n.t(
              'Deleting your account removes it and everything in it from the server for good.',
            )}
          </p>
          <SubmitButton
            type="button"
            class="profile__delete"
            onClick={() => controller.askToDeleteAccount()}
          >
            {i18n.t('Delete account')}
          </SubmitButton>
        </>
      )}
    </section>
  );
}

/**
 * Serves as the dialog's ref, because `showModal` works only on an element that is already in the
 * document. Setting the `open` attribute in the markup instead would show the dialog without
 * making the page behind it inert.
 */
function openModal(dialog: HTMLDialogElement | null) {
  // The ref gets null when the dialog is removed, and `showModal` can throw on a dialog that is
  // already open.
  if (dialog !== null && !dialog.open) dialog.showModal();
}

/**
 * The password confirmation of a deletion: a modal dialog like the shell's, with a password
 * field the shell's alerts and confirmations do not have. Only one shows at a time: the prompt
 * closes before the answer's message comes.
 */
function DeleteAccountDialog({ controller }: { controller: ViewOf<ManageProfileController> }) {
  const prompt = controller.deletion.value;
  // Dropping the element is also how the dialog closes, so nothing here calls `close`.
  if (prompt === null) return null;
  return (
    <dialog
      ref={openModal}
      class="dialog profile__dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="delete-account-title"
      aria-describedby="delete-account-message"
      onCancel={(event) => {
        // Escape answers like Cancel.
        event.preventDefault();
        // The browser was kept from closing the dialog itself, so it goes away only when the
        // controller clears the prompt, and the page and the controller cannot disagree about it.
        controller.cancelDeletion();
      }}
    >
      <form
        class="dialog__body"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a new page.
          event.preventDefault();
          // Enter in the password field ends up here as well as the button. `noValidate` turns the
          // browser's own checks off, so an empty password reaches the controller too.
          controller.confirmDeletion();
        }}
      >
        <h2 id="delete-account-title" class="profile__dialog-title">
          {i18n.t('Delete account')}
        </h2>
        <p id="delete-account-message" class="dialog__message">
          {i18n.t(
            'Your account, with its tenders, awards, documents, note sheets, reminders and listings, will be deleted for good. Enter your password to confirm.',
          )}
        </p>
        <TextField
          id="delete-account-password"
          kind="password"
          label={i18n.t('Password')}
          value={prompt.password}
          onInput={(text) => controller.enterDeletionPassword(text)}
          autoComplete="current-password"
        />
        {prompt.problem !== null && (
          <p class="profile__problem" role="alert">
            {prompt.problem}
          </p>
        )}
        <div class="dialog__buttons">
          <button
            type="button"
            class="button button--quiet"
            onClick={() => controller.cancelDeletion()}
          >
            {i18n.t('Cancel')}
          </button>
          <button type="submit" class="button profile__delete">
            {i18n.t('Delete account')}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/**
 * The data section lies inside the profile's form, which is why its buttons ask for the type
 * `button`: a press on them must not submit the profile. The dialog is a sibling because HTML does
 * not allow a form within a form.
 */
export function ManageProfileView({ controller }: ScreenViewProps<ManageProfileController>) {
  return (
    <>
      <ScreenForm class="profile" onSubmit={() => controller.submit()}>
        {controller.blocks.value.map((block, index) => (
          <ProfileFields key={index} controller={controller} block={block} index={index} />
        ))}
        {controller.isSubmitShown.value && (
          <SubmitButton class="profile__submit">{i18n.t('Submit')}</SubmitButton>
        )}
        <AccountData controller={controller} />
      </ScreenForm>
      {/* Outside the profile's form: the dialog has a form of its own. */}
      <DeleteAccountDialog controller={controller} />
    </>
  );
}

/** The pencil in the title bar: it reveals "Submit" and then goes away. */
export function ManageProfileHeaderControls({
  controller,
}: ScreenViewProps<ManageProfileController>) {
  if (!controller.isEditShown.value) return null;
  return (
    <button
      type="button"
      class="titlebar__button"
      aria-label={i18n.t('Edit')}
      onClick={() => controller.edit()}
    >
      <Icon name="edit" />
    </button>
  );
}
