import { i18n } from '../i18n';
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { onStatus, readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import {
  emailInputValue,
  isValidEmail,
  isValidNumberText,
  numberInputValue,
} from '../ui/input-values';
import { accountActions, type ProfileChange } from './actions';
import { readProfiles, type UserProfile } from './types';

export type ProfileInput = keyof ProfileChange;

/** One record's inputs; state and city are shown only. */
export interface ProfileBlock {
  readonly inputs: Readonly<Record<ProfileInput, ReadonlySignal<string>>>;
  readonly st: string;
  readonly cty: string;
}

interface EditableBlock extends ProfileBlock {
  readonly inputs: Readonly<Record<ProfileInput, Signal<string>>>;
}

const CHECKS: readonly Check<ProfileChange>[] = [
  { fails: (c) => c.name === '', alert: /*i18n*/ 'Please enter name' },
  { fails: (c) => !isValidEmail(c.email), alert: /*i18n*/ 'Please enter correct email id' },
  { fails: (c) => !isValidNumberText(c.cntct), alert: /*i18n*/ 'Please enter mobile number' },
  { fails: (c) => c.cname === '', alert: /*i18n*/ 'Please enter company name' },
  { fails: (c) => c.caddrs === '', alert: /*i18n*/ 'Please enter company address' },
  { fails: (c) => c.gst === '', alert: /*i18n*/ 'Please enter GST number' },
];

function editableBlock(profile: UserProfile): EditableBlock {
  return {
    inputs: {
      name: signal(profile.name),
      email: signal(profile.email),
      // The contact number sits in a number input, which holds nothing that is no number.
      cntct: signal(numberInputValue(profile.cntct)),
      cname: signal(profile.cname),
      caddrs: signal(profile.caddrs),
      gst: signal(profile.gst),
    },
    st: profile.st,
    cty: profile.cty,
  };
}

/** Shown before `login` opens, once the server has deleted the account. */
export const ACCOUNT_DELETED = /*i18n*/ 'Your account and its data have been deleted.';
export const PASSWORD_NEEDED = /*i18n*/ 'Please enter your password.';

/** The password confirmation of a deletion, while it is on screen. */
export interface DeletionPrompt {
  readonly password: string;
  /** Why the last confirmation was not sent, or null. */
  readonly problem: string | null;
}

/** The user's data where handing it over failed: an object URL the view offers under its name. */
export interface DataFile {
  readonly name: string;
  readonly url: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD in the device's local time. */
function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Our server's export: one object. Its refusal is a status reply, an array. */
function isDataDocument(reply: unknown): reply is object {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}

/**
 * The profile as the server holds it; edits are sent with "Submit", shown by the edit icon.
 * Where the server lists them (`server_features`), the user's own data can also be downloaded,
 * and the account deleted after the password is given again.
 */
export class ManageProfileController implements ScreenController {
  readonly blocks = signal<readonly EditableBlock[]>([]);
  private readonly editing = signal(false);

  readonly isEditShown = computed(() => !this.editing.value);
  /** Without a profile there is nothing to submit. */
  readonly isSubmitShown = computed(() => this.editing.value && this.blocks.value.length > 0);

  readonly canExportData = computed(() => this.ctx.serverFeatures.value.has('export_my_data'));
  readonly canDeleteAccount = computed(() => this.ctx.serverFeatures.value.has('delete_account'));
  readonly dataFile = signal<DataFile | null>(null);
  readonly deletion = signal<DeletionPrompt | null>(null);

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.channel.send(accountActions.userDetail(this.ctx.store.get('mem_id')), (reply) => {
      this.blocks.value = readProfiles(reply).map(editableBlock);
    });
    this.ctx.onEnd(() => this.releaseDataFile());
  }

  enter(block: number, input: ProfileInput, text: string): void {
    const target = this.blocks.value[block];
    if (target) target.inputs[input].value = text;
  }

  edit(): void {
    if (this.blocks.value.length > 0) this.editing.value = true;
  }

  submit(): void {
    const first = this.blocks.value[0];
    if (!this.editing.value || !first) return;
    const { inputs } = first;
    const change: ProfileChange = {
      name: inputs.name.value,
      email: emailInputValue(inputs.email.value),
      cntct: inputs.cntct.value,
      cname: inputs.cname.value,
      caddrs: inputs.caddrs.value,
      gst: inputs.gst.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, change)) return;
    const request = accountActions.updateProfile(this.ctx.store.get('mem_id'), change);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('dashboard')),
    );
  }

  /**
   * Asks the server for everything it keeps of the user, then hands it over as a JSON file: the
   * share sheet on a phone, a download elsewhere; a link to save it where neither worked.
   */
  downloadMyData(): void {
    if (!this.canExportData.value) return;
    const request = accountActions.exportMyData(this.ctx.store.get('mem_id'));
    this.ctx.channel.submit(request, (reply) => {
      if (isDataDocument(reply)) {
        this.deliverDataFile(reply);
        return;
      }
      const status = readStatus(reply);
      if (status.code === 2) this.ctx.dialogs.alert(status.message);
    });
  }

  private deliverDataFile(data: object): void {
    this.releaseDataFile();
    const name = `quillbay-data-${localDate(this.ctx.clock.now())}.json`;
    const bytes = new Blob([`${JSON.stringify(data, null, 2)}\n`], { type: 'application/json' });
    this.ctx.deliverFile({ name, type: 'application/json', bytes }, (outcome) => {
      if (outcome === 'failed') this.dataFile.value = { name, url: URL.createObjectURL(bytes) };
    });
  }

  private releaseDataFile(): void {
    const file = this.dataFile.peek();
    if (file !== null) URL.revokeObjectURL(file.url);
    this.dataFile.value = null;
  }

  /** "Delete account": nothing goes before the password is given again. */
  askToDeleteAccount(): void {
    if (this.canDeleteAccount.value) this.deletion.value = { password: '', problem: null };
  }

  enterDeletionPassword(text: string): void {
    const prompt = this.deletion.value;
    if (prompt) this.deletion.value = { ...prompt, password: text };
  }

  cancelDeletion(): void {
    this.deletion.value = null;
  }

  /**
   * Sends the deletion with the password given. Once the server has deleted the account this
   * device signs out, as the server has ended its sessions, and says so before `login` opens.
   */
  confirmDeletion(): void {
    const prompt = this.deletion.value;
    if (!prompt) return;
    if (prompt.password === '') {
      this.deletion.value = { ...prompt, problem: i18n.t(PASSWORD_NEEDED) };
      return;
    }
    // The prompt goes first, so the answer's message is the only dialog on screen.
    this.deletion.value = null;
    const request = accountActions.deleteAccount(this.ctx.store.get('mem_id'), prompt.password);
    this.ctx.channel.submit(request, (reply) => {
      const status = readStatus(reply);
      if (status.code === 1) {
        this.ctx.store.clear();
        this.ctx.dialogs.alert(i18n.t(ACCOUNT_DELETED), () => this.ctx.open('login'));
      } else if (status.code === 2) {
        this.ctx.dialogs.alert(status.message);
      }
    });
  }
}
