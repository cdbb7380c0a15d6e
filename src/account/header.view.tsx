import '../ui/titlebar.css';
import { i18n } from '../i18n';
import type { ComponentChildren } from 'preact';
import { Icon } from '../ui/icons';

/** The title bar of the account screens that sit outside the shell's frames. */
export function ScreenHeader(props: { title: string; leading?: ComponentChildren }) {
  return (
    <header class="titlebar account-bar">
      {props.leading}
      <h1 class="titlebar__title">{props.title}</h1>
    </header>
  );
}

/** The leading control of the screens that sign-in opens. */
export function BackToSignIn(props: { onBack: () => void }) {
  return (
    <button type="button" class="account-bar__back" onClick={() => props.onBack()}>
      <Icon name="back" />
      {i18n.t('Back to sign in')}
    </button>
  );
}
