/** A place record as the selector needs it: its id and the field that captions it. */
export type PlaceEntry<K extends string> = Readonly<Record<'id' | K, string>>;

export interface PlaceSelectProps<K extends string> {
  readonly id: string;
  readonly label: string;
  /** The first entry, which stands for no choice. */
  readonly noChoiceValue: string;
  readonly noChoiceCaption: string;
  /** One entry each, in the order received, captioned by `captionField`, valued by `id`. */
  readonly places: readonly PlaceEntry<K>[];
  readonly captionField: K;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * The user is about to pick: the selector took focus, or was pressed while it had it. A tap
   * on an unfocused selector reports once, through the focus that follows the press.
   */
  readonly onPick?: () => void;
}

/** A native drop-down of places whose first entry is the no-choice value. */
export function PlaceSelect<K extends string>(props: PlaceSelectProps<K>) {
  const { onPick } = props;
  return (
    <div class="field">
      <label class="field__label" for={props.id}>
        {props.label}
      </label>
      <select
        id={props.id}
        class="field__input field__select"
        value={props.value}
        onChange={(event) => props.onChange(event.currentTarget.value)}
        onFocus={onPick && (() => onPick())}
        onPointerDown={onPick && ((event) => event.currentTarget.matches(':focus') && onPick())}
      >
        <option value={props.noChoiceValue}>{props.noChoiceCaption}</option>
        {props.places.map((place, index) => (
          <option key={`${index}:${place.id}`} value={place.id}>
            {place[props.captionField]}
          </option>
        ))}
      </select>
    </div>
  );
}
