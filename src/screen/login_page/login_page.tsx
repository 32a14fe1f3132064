/*
 * Draws the two steps of signing in as one form over a single state object. The state's snapshot
 * decides which inputs, heading and button text appear; typing goes back to the state, which
 * publishes a new snapshot. `inProgress` is the switch between the steps, and the fields, the
 * submit handler and the back action all follow it.
 */
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useBackLayer } from '../../app/back_layer';
import { localized } from '../../l10n/app_localizations';
import { closeBack } from '../../navigation/back_layers';
import { asset } from '../../partials/assets';
import { useLeaveGuard } from '../../partials/leave_guard';
import { PlainButton } from '../../partials/plain_button';
import { createForm } from './code_input';
import type { LoginPageProps } from './login_page_state';
import { _LoginPageState, codeInputs, loadServerApi, phoneInput } from './login_page_state';
import { whenIdle } from './when_idle';
import { buildPhoneField } from './phone_field';
import './login_page.css';

/**
 * The sign-in screen: telephone and access code, then the SMS code, on one screen. Plain elements in the md
 * look: the first screen is drawn before Ionic's code is fetched.
 */
export function LoginPage({ database, forcedLogout }: LoginPageProps) {
  // The initialiser runs once per mount, so the state keeps the database and forcedLogout it was
  // first given, even if the props change later.
  const [state] = useState(() => new _LoginPageState({ database, forcedLogout }));
  // open() returns its own closing function, which React runs as the effect's cleanup.
  useEffect(() => state.open(), [state]);
  // Fetches the server code ahead of the first submission. A failure is swallowed here, as nobody
  // has asked for anything yet.
  useEffect(() => whenIdle(() => void loadServerApi().catch(() => undefined)), []);
  // Both methods are passed without their object, so they must work without being called on
  // `state`.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The SMS step is a step of its own for the back, which returns to the telephone and access code.
  useBackLayer(view.inProgress ? closeBack(() => state.backToStepOne()) : null);
  // Guards inputs typed but not yet used; agreeing to leave drops them.
  useLeaveGuard(state.typed, () => state.dropTyped());

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (view.inProgress) state.validation();
    else void state.submitForm();
  };

  return (
    <div className="ion-page login-page">
      <main className="login-content">
        <div className="login-picture" style={{ backgroundImage: `url(${asset('images/festival.jpg')})` }} />
        <div className="login-panel">
          <img className="login-logo" src={asset('logo/logo.png')} alt="Kavelo" />
          <h1 className="login-heading">
            {view.inProgress
              ? localized(
                  'Merci de saisir le code SMS envoyer à votre numéro de téléphone',
                  'Please enter the SMS code to send to your phone number',
                )
              : localized('Connectez-vous à votre compte', 'Sign into your account')}
          </h1>
          <form className="login-form" noValidate onSubmit={onSubmit}>
            {view.inProgress ? (
              createForm({
                field: view.smsCodeField,
                // createForm asks for one-time-code autofill only when the input's name is "sms",
                // so the name passed below matters.
                onChange: (value) => state.smsCodeChanged(value),
                hint: codeInputs.smsCode.hint(),
                name: codeInputs.smsCode.name,
              })
            ) : (
              <>
                {buildPhoneField({
                  field: view.phoneField,
                  // A change may carry the digits or the country alone; the other part is kept.
                  onChange: (change) => state.phoneChanged(change),
                  hint: phoneInput.hint(),
                })}
                {createForm({
                  field: view.accessCodeField,
                  onChange: (value) => state.accessCodeChanged(value),
                  hint: codeInputs.accessCode.hint(),
                  name: codeInputs.accessCode.name,
                })}
              </>
            )}
            <PlainButton type="submit" block className="login-button">
              {view.inProgress ? localized('Valider', 'Validate') : localized('Connexion', 'Login')}
            </PlainButton>
          </form>
        </div>
      </main>
    </div>
  );
}
