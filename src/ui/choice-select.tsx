/** One entry of a picker: the value it sends and the caption it shows. */
export interface Choice {
  readonly value: string;
  readonly caption: string;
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
}

/** A native drop-down; captions are server texts at times, so they are rendered as text. */
export function ChoiceSelect(props: ChoiceSelectProps) {
  return (
    <div class="field">
      {props.label !== undefined && (
        <label class="field__label" for={props.id}>
          {props.label}
        </label>
      )}
      <select
        id={props.id}
        class="field__input field__select"
        aria-label={props.label === undefined ? props.name : undefined}
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
      >
        {props.choices.map((choice, index) => (
          <option key={`${index}:${choice.value}`} value={choice.value}>
            {choice.caption}
          </option>
        ))}
      </select>
    </div>
  );
}
