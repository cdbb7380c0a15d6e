// The peer's whole app: the sign-in form with its checks and alert, and a side menu, from
// Ionic's own components as an Ionic React app would build them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonPage,
  setupIonicReact,
  useIonAlert,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';

// Fixes the Material Design look on every device; otherwise Ionic picks its iOS style on Apple
// devices. It runs before the first render so that all components start in this mode.
setupIonicReact({ mode: 'md' });

/**
 * Both fields are controlled: their text lives in this state and is written back through value.
 * Only the trimmed user name goes up to the parent; the password is checked for being non-empty
 * and stays here.
 */
function Login({ onSignIn }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [presentAlert] = useIonAlert();
  // Shadows the browser's own alert inside this component, so the calls below open Ionic's overlay
  // and do not block the script.
  const alert = (message) => presentAlert({ message, buttons: ['OK'] });

  // The checks run in order and stop at the first that fails, so two empty fields raise one alert,
  // about the user name. A user name of spaces counts as empty, while a password of one space
  // passes, as it is not trimmed.
  const signIn = (event) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    if (username.trim() === '') return alert('Please enter username');
    if (password === '') return alert('Please enter password');
    onSignIn(username.trim());
  };

  return (
    <IonContent className="login">
      <img className="login__backdrop" src="img/login-bg.svg" alt="" />
      <div className="login__place">
        <form className="login__panel" noValidate onSubmit={signIn}>
          <div className="login__brand">
            <img src="img/logo.svg" alt="" width="72" height="72" />
            <p className="login__name">Quillbay</p>
          </div>
          <IonInput
            fill="outline"
            placeholder="username"
            autocomplete="username"
            autocapitalize="none"
            value={username}
            onIonInput={(event) => setUsername(String(event.detail.value ?? ''))}
          />
          <IonInput
            fill="outline"
            type="password"
            placeholder="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
          />
          <div className="login__buttons">
            <IonButton fill="outline" shape="round" onClick={() => alert('Not in this page.')}>
              Sign Up
            </IonButton>
            <IonButton type="submit" shape="round" color="warning">
              Sign In
            </IonButton>
          </div>
          <IonButton fill="clear" onClick={() => alert('Not in this page.')}>
            Forgot Password?
          </IonButton>
        </form>
      </div>
    </IonContent>
  );
}

/**
 * Holds the user name because the form sets it and the menu shows it. The menu's contentId must
 * equal the id of the IonPage, which is how Ionic finds the content the menu belongs to.
 */
function App() {
  const [user, setUser] = useState('');
  return (
    <IonApp>
      <IonMenu contentId="main" aria-label="Menu">
        <IonContent className="ion-padding">
          <img src="img/logo.svg" alt="Quillbay" width="48" height="48" />
          <p>{user}</p>
          <IonList>
            {['Dashboard', 'Manage Profile', 'Logout'].map((entry) => (
              <IonMenuToggle key={entry}>
                <IonItem button>{entry}</IonItem>
              </IonMenuToggle>
            ))}
          </IonList>
          <IonMenuToggle>
            <IonButton fill="clear" aria-label="Close menu">
              ×
            </IonButton>
          </IonMenuToggle>
        </IonContent>
      </IonMenu>
      <IonPage id="main">
        <Login
          onSignIn={(name) => {
            setUser(name);
            // open() is a method of the custom element that IonMenu renders, hence the DOM lookup.
            // Its promise is dropped on purpose with void.
            void document.querySelector('ion-menu')?.open();
          }}
        />
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')).render(<App />);
