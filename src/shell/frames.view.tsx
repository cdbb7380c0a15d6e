/*
 * Draws the two frames that screens are shown in: one with a slide-in menu, one with back and home
 * buttons. Both take the screen as `children` and report navigation, logout and language choice
 * through callback props instead of acting on them. The only state held here is whether the menu
 * is open, which sets the CSS classes, `aria-expanded` and where focus goes.
 */
import type { ComponentChildren } from 'preact';
import '../ui/titlebar.css';
import './frames.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { i18n, type Language } from '../i18n';
import { Icon, TitlebarButton } from '../ui/icons';
import { LanguageSelect } from '../ui/language-select';

export interface MenuFrameProps {
  readonly title: string | null;
  /** The stored user name, already in capitals where the screen wants them. */
  readonly userName: string;
  /**
   * Drawn in the title bar after the title; when omitted, the wrapper is still rendered, empty.
   */
  readonly headerControls?: ComponentChildren;
  /**
   * The menu entries call these directly without going through `close`, so `isOpen` stays true for
   * as long as this frame stays mounted.
   */
  readonly onDashboard: () => void;
  readonly onProfile: () => void;
  readonly onLogout: () => void;
  readonly onChooseLanguage: (language: Language) => void;
  readonly children: ComponentChildren;
}

/** Title bar with the menu button; the menu slides in over the screen. */
export function MenuFrame(props: MenuFrameProps) {
  const [isOpen, setOpen] = useState(false);
  const firstEntry = useRef<HTMLButtonElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);

  // Focus moves into the menu once the opened state has rendered. That also makes Escape work,
  // since the key handler sits on the `nav` and hears only keys pressed inside it. On first mount
  // `isOpen` is false, so no focus is taken.
  useEffect(() => {
    if (isOpen) firstEntry.current?.focus();
  }, [isOpen]);

  // Shared by the backdrop, Escape and the close button. Focus returns to the button that opened
  // the menu, so it is not left on an entry of the closed one.
  const close = () => {
    setOpen(false);
    menuButton.current?.focus();
  };

  // Menu and backdrop stay in the DOM when closed and only lose `is-open`, so `aria-controls` and
  // `firstEntry` always have their element.
  return (
    <div class="frame frame--menu">
      <header class="titlebar">
        <button
          ref={menuButton}
          type="button"
          class="titlebar__button"
          aria-label={i18n.t('Menu')}
          aria-expanded={isOpen}
          aria-controls="app-menu"
          onClick={() => setOpen(true)}
        >
          <Icon name="menu" />
        </button>
        <h1 class="titlebar__title">{props.title}</h1>
        <div class="titlebar__controls">{props.headerControls}</div>
      </header>
      <div
        class={isOpen ? 'menu-backdrop is-open' : 'menu-backdrop'}
        onClick={close}
        aria-hidden="true"
      />
      <nav
        id="app-menu"
        class={isOpen ? 'menu is-open' : 'menu'}
        aria-label={i18n.t('Main menu')}
        onKeyDown={(event) => event.key === 'Escape' && close()}
      >
        <div class="menu__head">
          <img class="menu__logo" src="img/logo.svg" alt="Quillbay" width="64" height="64" />
          <p class="menu__user">{props.userName}</p>
        </div>
        <ul class="menu__entries">
          <li>
            <button ref={firstEntry} type="button" onClick={props.onDashboard}>
              {i18n.t('Dashboard')}
            </button>
          </li>
          <li>
            <button type="button" onClick={props.onProfile}>
              {i18n.t('Manage Profile')}
            </button>
          </li>
          <li>
            <button type="button" onClick={props.onLogout}>
              {i18n.t('Logout')}
            </button>
          </li>
        </ul>
        <LanguageSelect id="menu-language" onChoose={props.onChooseLanguage} />
        <button type="button" class="menu__close" aria-label={i18n.t('Close menu')} onClick={close}>
          <Icon name="back" />
        </button>
      </nav>
      <main class="frame__content">{props.children}</main>
    </div>
  );
}

export interface BarFrameProps {
  readonly title: string | null;
  readonly onBack: () => void;
  readonly onHome: () => void;
  readonly children: ComponentChildren;
}

/** Back arrow, title in capitals, home icon: both controls lead to the dashboard. */
export function BarFrame(props: BarFrameProps) {
  // A null title gives an empty heading; "My list" shows as "MY LIST" while the prop stays
  // unchanged.
  return (
    <div class="frame frame--bar">
      <header class="titlebar">
        <TitlebarButton icon="back" name={i18n.t('Back')} onClick={props.onBack} />
        <h1 class="titlebar__title">{props.title?.toUpperCase()}</h1>
        <TitlebarButton icon="home" name={i18n.t('Home')} onClick={props.onHome} />
      </header>
      <main class="frame__content">{props.children}</main>
    </div>
  );
}
