/*
 * Draws the two steps of the sign-in in one modal form and turns input into calls on the view
 * model. The view model decides which step is shown, whether a sign-in is running and which
 * problem to tell; the typed texts are state of the view itself. Submitting calls signIn, and once
 * the view model holds a signed-in user an effect hands that user to the opener and closes.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { KorvelUser } from '../../../core_bridge/records/korvel_user';
import { useS } from '../../../l10n';
import type { SigninProblem, SigninViewModelImpl } from './signin_view_model';
import './signin.css';

type Catalogue = ReturnType<typeof useS>;

/**
 * There is no default case, so under strict null checks a new kind of problem without a text here
 * is a type error.
 */
function problemText(s: Catalogue, problem: SigninProblem): string {
  switch (problem) {
    case 'incorrectCredentials':
      return s.sign_in_incorrect_credentials;
    case 'incorrectCode':
      return s.two_factor_incorrect_code;
    case 'failed':
      return s.sign_in_failed;
  }
}

/**
 * onSignedIn runs at most once while the view is mounted, and onClose follows it directly.
 * Cancelling at the user name and password calls onClose alone.
 */
export interface SigninViewProps {
  readonly viewModel: SigninViewModelImpl;
  readonly onSignedIn: (user: KorvelUser) => void;
  readonly onClose: () => void;
}

/** The in-app sign-in dialog; the typed user name and password live as long as the dialog. */
export function SigninView({ viewModel, onSignedIn, onClose }: SigninViewProps) {
  const s = useS();
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    // The early return leaves an already open dialog alone, since showModal can throw on one.
    if (element === null || element.open) return;
    // A modal keeps focus and taps inside; where the platform has no modal dialogs it just opens.
    if (typeof element.showModal === 'function') element.showModal();
    else element.setAttribute('open', '');
  }, []);
  const titleId = useId();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // A ref rather than state: it must hold at once and needs no new render. It keeps the hand-back
  // single when the effect runs again, for instance because a callback prop changed.
  const handedBack = useRef(false);
  const { signedIn, user, needsSecondFactor, isSigningIn, problem } = viewModel;

  useEffect(() => {
    if (!signedIn || user === undefined || handedBack.current) return;
    handedBack.current = true;
    // The order matters: closing pops the route with the account stored by onSignedIn, so closing
    // first would answer the opener with no account.
    onSignedIn(user);
    onClose();
  }, [signedIn, user, onSignedIn, onClose]);

  // A code belongs to one visit to the second step, so leaving the step empties it. After a wrong
  // code the step stays open and the typed code remains, ready to be corrected.
  useEffect(() => {
    if (!needsSecondFactor) setCode('');
  }, [needsSecondFactor]);

  // The same handler serves both steps. preventDefault stops the browser from submitting the form
  // and reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (needsSecondFactor) {
      // signIn takes an empty code for the first step, so a blank one must stop here or it would
      // start the sign-in over. A code typed as " 123456 " is sent as "123456".
      if (code.trim() === '') return;
      void viewModel.signIn(userName, password, code.trim());
    } else {
      // The empty code selects the first step. User name and password go out exactly as typed,
      // without trimming.
      void viewModel.signIn(userName, password, '');
    }
  };

  // Goes back one step at a time: from the code to the user name and password, which are still
  // filled in, and from there out of the dialog.
  const cancel = () => {
    if (needsSecondFactor) viewModel.cancelSecondFactor();
    else onClose();
  };

  return (
    <dialog
      ref={dialog}
      className="signin-dialog"
      aria-labelledby={titleId}
      aria-busy={isSigningIn}
      onCancel={(event) => {
        // Without this the browser would close the dialog itself on Escape, even in the second
        // step, where cancelling should only lead back to the first.
        event.preventDefault();
        cancel();
      }}
      data-testid="meet.signin.dialog"
    >
      <form className="signin-form" onSubmit={submit} noValidate>
        <header className="signin-header">
          <div className="signin-logo" aria-hidden="true">
            K
          </div>
          <h2 id={titleId} className="signin-title">
            {needsSecondFactor ? s.two_factor_title : s.sign_in_to_korvel_title}
          </h2>
          <p className="signin-subtitle">
            {needsSecondFactor ? s.two_factor_description : s.sign_in_to_korvel_subtitle}
          </p>
        </header>
        {needsSecondFactor ? (
          <SecondFactorField label={s.two_factor_code} value={code} onChange={setCode} />
        ) : (
          <CredentialFields
            s={s}
            userName={userName}
            password={password}
            passwordShown={passwordShown}
            onUserName={setUserName}
            onPassword={setPassword}
            onTogglePassword={() => setPasswordShown((shown) => !shown)}
          />
        )}
        <p className="signin-problem" role="alert">
          {problem === undefined ? '' : problemText(s, problem)}
        </p>
        <div className="signin-actions">
          <button type="button" className="signin-button signin-button-secondary" onClick={cancel}>
            {s.cancel}
          </button>
          <button
            type="submit"
            className="signin-button signin-button-primary"
            disabled={isSigningIn || (needsSecondFactor && code.trim() === '')}
            data-testid={needsSecondFactor ? 'meet.signin.verify' : 'meet.signin.login'}
          >
            {isSigningIn ? <span className="signin-spinner" aria-hidden="true" /> : null}
            <span>{needsSecondFactor ? s.verify : s.login}</span>
          </button>
        </div>
      </form>
    </dialog>
  );
}

/**
 * Holds no values of its own. The texts live in SigninView because these fields are unmounted
 * while the code is asked for and must come back filled in.
 */
function CredentialFields(props: {
  readonly s: Catalogue;
  readonly userName: string;
  readonly password: string;
  readonly passwordShown: boolean;
  readonly onUserName: (value: string) => void;
  readonly onPassword: (value: string) => void;
  readonly onTogglePassword: () => void;
}) {
  const { s } = props;
  const userNameId = useId();
  const passwordId = useId();
  return (
    <div className="signin-fields">
      <label className="signin-label" htmlFor={userNameId}>
        {s.sign_in_username}
      </label>
      <input
        id={userNameId}
        className="signin-input"
        type="text"
        inputMode="email"
        autoComplete="username"
        autoCapitalize="none"
        spellCheck={false}
        value={props.userName}
        onChange={(event) => props.onUserName(event.target.value)}
        data-testid="meet.signin.username"
      />
      <label className="signin-label" htmlFor={passwordId}>
        {s.password}
      </label>
      <div className="signin-password">
        <input
          id={passwordId}
          className="signin-input"
          type={props.passwordShown ? 'text' : 'password'}
          autoComplete="current-password"
          autoCapitalize="none"
          spellCheck={false}
          value={props.password}
          onChange={(event) => props.onPassword(event.target.value)}
          data-testid="meet.signin.password"
        />
        <button
          type="button"
          className="signin-reveal"
          aria-pressed={props.passwordShown}
          aria-controls={passwordId}
          onClick={props.onTogglePassword}
        >
          {props.passwordShown ? s.sign_in_hide_password : s.sign_in_show_password}
        </button>
      </div>
    </div>
  );
}

/**
 * Mounted only during the second step, so each visit to that step starts with a fresh field.
 */
function SecondFactorField(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const codeId = useId();
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus here once, on mounting, because the field that had
  // the user's attention before has just been removed.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="signin-fields">
      <label className="signin-label" htmlFor={codeId}>
        {props.label}
      </label>
      <input
        ref={field}
        id={codeId}
        className="signin-input signin-code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="123456"
        maxLength={10}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        data-testid="meet.signin.code"
      />
    </div>
  );
}
