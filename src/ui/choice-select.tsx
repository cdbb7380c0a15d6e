import { LabelledField } from './fields';

/** One entry of a picker: the value it sends and the caption it shows. */
export interface Choice {
  readonly value: string;
  readonly caption: string;
}

/** A record as a picker needs it: its id and the field that captions it. */
export type CaptionedRecord<K extends string> = Readonly<Record<'id' | K, string>>;

/**
 * A picker's entries from server records: `noChoice` first, then one entry per record in the
 * order received, valued by its `id` and captioned by its `captionField`.
 */
export function recordChoices<K extends string>(
  noChoice: Choice,
  records: readonly CaptionedRecord<K>[],
  captionField: K,
): Choice[] {
  return [
    noChoice,
    ...records.map((record) => ({ value: record.id, caption: record[captionField] })),
  ];
}

export interface ChoiceSelectProps {
  readonly id: string;
  /** A visible label tied to the picker. */
  readonly label?: string;
  /** The accessible name of a picker that shows no label. */
  readonly name?: string;
  /** The entries in order, the no-choice entry first where the screen has one. */
  readonly choices: readonly Choice[];
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The user is about to pick: the picker took focus, or was pressed while it had it. A tap
   * on an unfocused picker reports once, through the focus that follows the press.
   */
  readonly onPick?: () => void;
}

/** A native drop-down; captions are server texts at times, so they are rendered as text. */
export function ChoiceSelect(props: ChoiceSelectProps) {
  const { onPick } = props;
  return (
    <LabelledField id={props.id} label={props.label}>
      <select
        id={props.id}
        class="field__input field__select"
        aria-label={props.label === undefined ? props.name : undefined}
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        onFocus={onPick && (() => onPick())}
        onPointerDown={onPick && ((event) => event.currentTarget.matches(':focus') && onPick())}
      >
        {props.choices.map((choice, index) => (
          <option key={`${index}:${choice.value}`} value={choice.value}>
            {choice.caption}
          </option>
        ))}
      </select>
    </LabelledField>
  );
}
