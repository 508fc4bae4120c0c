import { useState, type FormEvent } from 'react';
import { useConsole } from './app';
import { useStore } from './hooks';

export function SignInScreen() {
  const { session } = useConsole();
  const state = useStore(session);
  const [phone, setPhone] = useState('+880');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void session.signIn(phone.trim(), password);
  };
  return (
    <>
      <header className="bar">
        <h1>Kavri for workers</h1>
      </header>
      <main>
        <form className="card" onSubmit={submit} aria-labelledby="sign-in-title">
          <h2 id="sign-in-title">Sign in</h2>
          <p className="muted small">Use the phone number and password of your worker account.</p>
          <label htmlFor="phone">Phone number</label>
          <input
            id="phone"
            data-testid="worker.sign_in.phone"
            type="tel"
            autoComplete="username"
            inputMode="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          <label htmlFor="password">Password</label>
          <input
            id="password"
            data-testid="worker.sign_in.password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          {state.error ? (
            <p className="error" role="alert" data-testid="worker.sign_in.error">
              {state.error}
            </p>
          ) : null}
          <div className="row" style={{ marginTop: 14 }}>
            <button type="submit" data-testid="worker.sign_in.submit" disabled={state.busy}>
              {state.busy ? 'Signing in…' : 'Sign in'}
            </button>
          </div>
        </form>
      </main>
    </>
  );
}
