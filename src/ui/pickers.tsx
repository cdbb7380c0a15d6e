import { NO_CHOICE, type DependentPickers, type PickerState } from '../shell/pickers';
import { ChoiceSelect, recordChoices, type CaptionedRecord } from './choice-select';

/** How a screen shows one picker of server records. */
export interface PickerLabels<K extends string> {
  readonly id: string;
  /** The visible label: once picked, a picker shows only its value, so it says what it holds. */
  readonly label: string;
  /** The caption of the no-choice entry; the label when not given. */
  readonly noChoice?: string;
  /** The record field that captions each entry. */
  readonly caption: K;
}

export interface PickerSelectProps<K extends string> extends PickerLabels<K> {
  readonly picker: PickerState<CaptionedRecord<K>>;
  readonly onChoose: (id: string) => void;
  /** The user is about to pick (see `ChoiceSelect`). */
  readonly onPick?: () => void;
}

/** The no-choice entry, then one entry per record in reply order. */
export function PickerSelect<K extends string>(props: PickerSelectProps<K>) {
  const { picker } = props;
  return (
    <ChoiceSelect
      id={props.id}
      label={props.label}
      choices={recordChoices(
        { value: NO_CHOICE, caption: props.noChoice ?? props.label },
        picker.entries.value,
        props.caption,
      )}
      value={picker.choice.value}
      onChange={props.onChoose}
      onPick={props.onPick}
    />
  );
}

export interface DependentPickerSelectsProps<KP extends string, KC extends string> {
  readonly pickers: DependentPickers<CaptionedRecord<KP>, CaptionedRecord<KC>>;
  readonly parent: PickerLabels<KP>;
  readonly child: PickerLabels<KC>;
}

/** A parent picker and, under it, the child, which loads its entries when it is tapped. */
export function DependentPickerSelects<KP extends string, KC extends string>(
  props: DependentPickerSelectsProps<KP, KC>,
) {
  const { pickers } = props;
  return (
    <>
      <PickerSelect
        {...props.parent}
        picker={pickers.parent}
        onChoose={(id) => pickers.chooseParent(id)}
      />
      <PickerSelect
        {...props.child}
        picker={pickers.child}
        onChoose={(id) => pickers.chooseChild(id)}
        onPick={() => pickers.fillChild()}
      />
    </>
  );
}
