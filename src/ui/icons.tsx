import './icons.css';
import type { ComponentChildren } from 'preact';

/** Line icons drawn on a 24-unit grid; decorative, so hidden from assistive technology. */
const PATHS = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M15 5l-7 7 7 7',
  home: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10',
  close: 'M6 6l12 12M18 6L6 18',
  clock: 'M12 7v5l3 2M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  plus: 'M12 5v14M5 12h14',
  phone:
    'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
} as const;

export type IconName = keyof typeof PATHS;

export function Icon({ name }: { name: IconName }) {
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}

export interface IconButtonProps {
  /** The line icon it shows; a control showing a picture passes that as its children instead. */
  readonly icon?: IconName;
  /** The accessible name, for a control whose picture does not name it. */
  readonly name?: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  /** Extra classes beside `icon-button`. */
  readonly class?: string;
  readonly children?: ComponentChildren;
}

/** A round control with no caption of its own. */
export function IconButton(props: IconButtonProps) {
  return (
    <button
      type="button"
      class={props.class === undefined ? 'icon-button' : `icon-button ${props.class}`}
      aria-label={props.name}
      disabled={props.disabled}
      onClick={() => props.onClick()}
    >
      {props.icon === undefined ? props.children : <Icon name={props.icon} />}
    </button>
  );
}

/** A control in the title bar beside the screen's title: its icon under an accessible name. */
export function TitlebarButton(props: { icon: IconName; name: string; onClick: () => void }) {
  return (
    <button
      type="button"
      class="titlebar__button"
      aria-label={props.name}
      onClick={() => props.onClick()}
    >
      <Icon name={props.icon} />
    </button>
  );
}
