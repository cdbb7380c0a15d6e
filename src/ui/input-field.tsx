export type InputKind = 'text' | 'number' | 'date';

export interface InputFieldProps {
  readonly id: string;
  readonly kind: InputKind;
  readonly placeholder?: string;
  /** A visible label tied to the input. */
  readonly label?: string;
  readonly value: string;
  /** Gets the input's value as the browser reports it ("" for a number input holding none). */
  readonly onInput: (value: string) => void;
  /** The key release in this field. */
  readonly onKeyUp?: () => void;
}

/** A native text, number or date input for screens that also listen for key releases. */
export function InputField(props: InputFieldProps) {
  return (
    <div class="field">
      {props.label !== undefined && (
        <label class="field__label" for={props.id}>
          {props.label}
        </label>
      )}
      <input
        id={props.id}
        class="field__input"
        type={props.kind}
        step={props.kind === 'number' ? 'any' : undefined}
        placeholder={props.placeholder}
        value={props.value}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        onKeyUp={props.onKeyUp && (() => props.onKeyUp?.())}
      />
    </div>
  );
}
