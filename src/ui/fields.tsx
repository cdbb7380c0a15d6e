import type { ComponentChildren, JSX } from 'preact';

export type FieldKind = 'text' | 'password' | 'email' | 'number' | 'date';

export interface TextFieldProps {
  /** Ties the label to the input; unique on the screen. */
  readonly id: string;
  readonly kind: FieldKind;
  readonly placeholder?: string;
  /** Shown as the input's value, so a server text can never become markup. */
  readonly value: string;
  /**
   * Gets the input's value as the browser reports it ("" for a number input holding none);
   * read-only inputs need none.
   */
  readonly onInput?: (value: string) => void;
  /** The key release in this field, for screens that compute on it. */
  readonly onKeyUp?: () => void;
  /** A visible label; without one the placeholder names the input. */
  readonly label?: string;
  readonly readOnly?: boolean;
  readonly autoComplete?: string;
  readonly inputMode?: JSX.HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoCapitalize?: JSX.HTMLAttributes<HTMLInputElement>['autoCapitalize'];
}

/** A control under its label, where the screen gives it one; `id` ties the two. */
export function LabelledField(props: { id: string; label?: string; children: ComponentChildren }) {
  return (
    <div class="field">
      {props.label !== undefined && (
        <label class="field__label" for={props.id}>
          {props.label}
        </label>
      )}
      {props.children}
    </div>
  );
}

/** A native input with its placeholder and, where the screen has one, a label tied to it. */
export function TextField(props: TextFieldProps) {
  const { onKeyUp } = props;
  return (
    <LabelledField id={props.id} label={props.label}>
      <input
        id={props.id}
        class="field__input"
        type={props.kind}
        step={props.kind === 'number' ? 'any' : undefined}
        placeholder={props.placeholder}
        value={props.value}
        readOnly={props.readOnly}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        autoCapitalize={props.autoCapitalize}
        spellcheck={props.kind === 'text' ? undefined : false}
        onInput={(event) => props.onInput?.(event.currentTarget.value)}
        onKeyUp={onKeyUp && (() => onKeyUp())}
      />
    </LabelledField>
  );
}

/** What a form screen offers its inputs: each one's text, and the operation that changes it. */
export interface FormInputs<I extends string> {
  readonly inputs: { readonly [K in I]: { readonly value: string } };
  enter(input: I, text: string): void;
}

export type FormFieldProps<I extends string> = Omit<TextFieldProps, 'id' | 'value' | 'onInput'> & {
  readonly form: FormInputs<I>;
  readonly input: I;
  /** With the input's name, the field's id: `tender` and `cost` give `tender-cost`. */
  readonly idPrefix: string;
  /**
   * Words both above the input and in it while empty, for forms whose filled fields would
   * otherwise look alike; in place of `label` and `placeholder`.
   */
  readonly caption?: string;
};

/** A TextField bound to one input of a form: it shows the input's text and enters each change. */
export function FormField<I extends string>(props: FormFieldProps<I>) {
  const { form, input, idPrefix, caption, ...field } = props;
  return (
    <TextField
      label={caption}
      placeholder={caption}
      {...field}
      id={`${idPrefix}-${input}`}
      value={form.inputs[input].value}
      onInput={(text) => form.enter(input, text)}
    />
  );
}
