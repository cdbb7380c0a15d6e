import './switch-field.css';
export interface SwitchFieldProps {
  readonly id: string;
  readonly label: string;
  readonly isChecked: boolean;
  readonly onToggle: () => void;
}

/**
 * A native checkbox shown as a switch. Its checked state is the screen's, not the browser's:
 * each render puts `isChecked` back, so the screen must re-render on every toggle.
 */
export function SwitchField(props: SwitchFieldProps) {
  return (
    <div class="field field--switch">
      <input
        id={props.id}
        class="switch"
        type="checkbox"
        role="switch"
        checked={props.isChecked}
        onChange={() => props.onToggle()}
      />
      <label class="field__label" for={props.id}>
        {props.label}
      </label>
    </div>
  );
}
