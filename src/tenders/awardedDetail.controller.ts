import { i18n } from '../i18n';
import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { onFlag } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { tenderActions, type AwardEdit } from './actions';
import { readAwardDetails, type AwardDetail } from './types';

/** The edit form's fields, by their `AwardDetail` names; `dcomp` is the date picker. */
export type AwardEditField = keyof AwardEdit;

/** The four documents: their line label, the server folder and the record's file name field. */
export const AWARD_DOCUMENTS: ReadonlyArray<{
  readonly label: string;
  readonly fldr: string;
  readonly img: 'sImg' | 'aImg' | 'wImg' | 'emdImg';
}> = [
  { label: /*i18n*/ 'Initial Security Document', fldr: 'InitialSecurityDeposite', img: 'sImg' },
  {
    label: /*i18n*/ 'Additional Performance Security Document',
    fldr: 'AdditionalDepositeImage',
    img: 'aImg',
  },
  { label: /*i18n*/ 'Work Order Document', fldr: 'WorkOrderImage', img: 'wImg' },
  { label: /*i18n*/ 'EMD Document', fldr: 'EMD', img: 'emdImg' },
];

/** One record's edit form. */
export interface AwardEditBlock {
  readonly td: string;
  readonly inputs: Readonly<Record<AwardEditField, ReadonlySignal<string>>>;
}

interface EditableBlock extends AwardEditBlock {
  readonly inputs: Readonly<Record<AwardEditField, Signal<string>>>;
}

/** `YYYY-MM-DD` naming a day that exists; a date input would refuse anything else. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return year >= 1 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function editableBlock(record: AwardDetail): EditableBlock {
  return {
    td: record.td,
    inputs: {
      agrmt: signal(record.agrmt),
      wname: signal(record.wname),
      acnthd: signal(record.acnthd),
      cst: signal(record.cst),
      fcst: signal(record.fcst),
      bid: signal(record.bid),
      limit: signal(record.limit),
      sdeposite: signal(record.sdeposite),
      // The picker takes `date1`; `dcomp` is display text and never fills it.
      dcomp: signal(isCalendarDate(record.date1) ? record.date1 : ''),
      vauchor: signal(record.vauchor),
      jengg: signal(record.jengg),
      dengg: signal(record.dengg),
      eengg: signal(record.eengg),
      dlp: signal(record.dlp),
    },
  };
}

/**
 * One awarded tender in full, with its four documents; the edit icon turns it into a form
 * sent as `update_awarded_tender`. Only a successful update (which reopens the screen) or a
 * fresh opening returns it to view mode.
 */
export class AwardedDetailController implements ScreenController {
  readonly details = signal<readonly AwardDetail[]>([]);
  readonly blocks = signal<readonly EditableBlock[]>([]);
  readonly isEditing = signal(false);
  private readonly id: string | null;

  /** Without a record there is nothing to submit. */
  readonly isSubmitShown = computed(() => this.isEditing.value && this.blocks.value.length > 0);
  /** Empty until the reply comes. */
  readonly title = computed(() => this.details.value.map((record) => record.td).join(', '));

  constructor(private readonly ctx: ScreenContext) {
    this.id = ctx.params.get('id');
  }

  open(): void {
    this.ctx.channel.send(tenderActions.awardTenderDetail(this.id), (reply) => {
      const records = readAwardDetails(reply);
      batch(() => {
        this.details.value = records;
        this.blocks.value = records.map(editableBlock);
      });
    });
  }

  /** The edit icon. */
  edit(): void {
    this.isEditing.value = true;
  }

  enter(block: number, field: AwardEditField, text: string): void {
    // The agreement number is shown read-only and always travels as received.
    if (field === 'agrmt') return;
    const target = this.blocks.value[block];
    if (target) target.inputs[field].value = text;
  }

  /** "Submit": the first record's form as it stands, nothing checked. */
  submit(): void {
    const first = this.blocks.value[0];
    if (!first) return;
    const value = (field: AwardEditField) => first.inputs[field].value;
    const edit: AwardEdit = {
      agrmt: value('agrmt'),
      wname: value('wname'),
      acnthd: value('acnthd'),
      cst: value('cst'),
      fcst: value('fcst'),
      bid: value('bid'),
      limit: value('limit'),
      sdeposite: value('sdeposite'),
      dcomp: value('dcomp'),
      vauchor: value('vauchor'),
      jengg: value('jengg'),
      dengg: value('dengg'),
      eengg: value('eengg'),
      dlp: value('dlp'),
    };
    const id = this.id;
    this.ctx.channel.submit(
      tenderActions.updateAwardedTender(id, edit),
      onFlag(
        this.ctx.dialogs,
        { done: i18n.t('Tender detail updated successfully'), failed: i18n.t('Fail to Updated') },
        () => this.ctx.open('awardedDetail', id === null ? {} : { id }),
      ),
    );
  }

  /** "View Document": the viewer for the document's folder and the record's file name. */
  viewDocument(record: AwardDetail, document: (typeof AWARD_DOCUMENTS)[number]): void {
    this.ctx.open('documentImage', { fldr: document.fldr, img: record[document.img] });
  }
}
