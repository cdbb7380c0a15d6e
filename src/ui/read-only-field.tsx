export interface ReadOnlyFieldProps {
  /** Ties the label to the input; unique on the screen. */
  readonly id: string;
  readonly label: string;
  /** Shown as the input's value, so a server text can never become markup. */
  readonly value: string;
}

/** A labelled native text input that shows a value the user cannot change. */
export function ReadOnlyField(props: ReadOnlyFieldProps) {
  return (
    <div class="field">
      <label class="field__label" for={props.id}>
        {props.label}
      </label>
      <input id={props.id} class="field__input" type="text" value={props.value} readOnly />
    </div>
  );
}
