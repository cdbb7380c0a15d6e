import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { onStatus } from '../shell/replies';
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
  { fails: (c) => c.name === '', alert: 'Please enter name' },
  { fails: (c) => !isValidEmail(c.email), alert: 'Please enter correct email id' },
  { fails: (c) => !isValidNumberText(c.cntct), alert: 'Please enter mobile number' },
  { fails: (c) => c.cname === '', alert: 'Please enter company name' },
  { fails: (c) => c.caddrs === '', alert: 'Please enter company address' },
  { fails: (c) => c.gst === '', alert: 'Please enter GST number' },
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

/** The profile as the server holds it; edits are sent with "Submit", shown by the edit icon. */
export class ManageProfileController implements ScreenController {
  readonly blocks = signal<readonly EditableBlock[]>([]);
  private readonly editing = signal(false);

  readonly isEditShown = computed(() => !this.editing.value);
  /** Without a profile there is nothing to submit. */
  readonly isSubmitShown = computed(() => this.editing.value && this.blocks.value.length > 0);

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.channel.send(accountActions.userDetail(this.ctx.store.get('mem_id')), (reply) => {
      this.blocks.value = readProfiles(reply).map(editableBlock);
    });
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
}
