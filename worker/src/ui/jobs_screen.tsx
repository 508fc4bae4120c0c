import type { WorkerJobJson, WorkerOfferJson } from '@kavri/contracts/worker_json';
import { LiveLine, useConsole } from './app';
import { distance, minutesSeconds, STATUS_TEXT, taka, when } from './format';
import { useNow, useStore } from './hooks';
import { navigate } from './router';

export function JobsScreen() {
  const { jobs, session } = useConsole();
  const state = useStore(jobs);
  const me = useStore(session).worker;
  return (
    <>
      <header className="bar">
        <h1>{me?.fullName ? `Jobs · ${me.fullName}` : 'Jobs'}</h1>
        <button type="button" data-testid="worker.jobs.sign_out" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </header>
      <LiveLine />
      <main>
        {state.listError ? <p className="notice">{state.listError}</p> : null}
        {state.offer ? (
          <OfferCard offer={state.offer} />
        ) : state.loaded ? (
          <p className="card muted">No offer right now. New jobs appear here.</p>
        ) : null}
        <section aria-labelledby="active-title">
          <h2 id="active-title" style={{ fontSize: '1rem' }}>
            Your jobs
          </h2>
          {state.active.length === 0 ? <p className="muted small">Nothing under way.</p> : null}
          <ul className="plain">
            {state.active.map((job) => (
              <li key={job.id}>
                <JobRow job={job} />
              </li>
            ))}
          </ul>
        </section>
        <section aria-labelledby="done-title">
          <h2 id="done-title" style={{ fontSize: '1rem' }}>
            Completed today
          </h2>
          {state.completedToday.length === 0 ? <p className="muted small">None yet.</p> : null}
          <ul className="plain">
            {state.completedToday.map((job) => (
              <li key={job.id}>
                <JobRow job={job} />
              </li>
            ))}
          </ul>
          {state.completedToday.length > 0 ? (
            <p className="small" data-testid="worker.jobs.today_total">
              Today: {taka(state.completedToday.reduce((sum, j) => sum + Number(j.totalAmount), 0))}
            </p>
          ) : null}
        </section>
      </main>
    </>
  );
}

function OfferCard({ offer }: { offer: WorkerOfferJson }) {
  const { jobs } = useConsole();
  const state = useStore(jobs);
  const now = useNow();
  const left = Date.parse(offer.offerExpiresAt) - now;
  const busy = state.busy[offer.id];
  const refused = state.refused[offer.id];
  const accept = async () => {
    if (await jobs.move(offer.id, { kind: 'accept' })) navigate({ page: 'job', id: offer.id });
  };
  return (
    <article className="card" aria-labelledby="offer-title" data-testid="worker.offer">
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <span className="badge">New job</span>
        <span className="countdown" aria-live="off" data-testid="worker.offer.countdown">
          {left > 0 ? `${minutesSeconds(left)} left to accept` : 'Time is up'}
        </span>
      </div>
      <h2 id="offer-title" style={{ marginTop: 8 }}>
        {offer.service?.name ?? 'Service'}
      </h2>
      <p style={{ margin: '4px 0' }}>
        {offer.address.addressLine}, {offer.address.city}
      </p>
      <p className="muted small" style={{ margin: '4px 0' }}>
        {distance(offer.distanceMeters)} away · {when(offer.scheduledAt)}
      </p>
      <p className="amount">{taka(offer.totalAmount)}</p>
      {refused ? (
        <p className="error" role="alert">
          {refused.message}
        </p>
      ) : null}
      <div className="row">
        <button
          type="button"
          data-testid="worker.offer.accept"
          disabled={Boolean(busy) || left <= 0}
          onClick={() => void accept()}
        >
          {busy === 'accept' ? 'Accepting…' : 'Accept'}
        </button>
        <button
          type="button"
          className="secondary"
          data-testid="worker.offer.decline"
          disabled={Boolean(busy)}
          onClick={() => void jobs.move(offer.id, { kind: 'decline' })}
        >
          Decline
        </button>
      </div>
    </article>
  );
}

function JobRow({ job }: { job: WorkerJobJson }) {
  return (
    <a
      className="card"
      href={`/worker/jobs/${encodeURIComponent(job.id)}`}
      data-testid={`worker.jobs.job.${job.bookingNumber}`}
      style={{ display: 'block', color: 'inherit', textDecoration: 'none' }}
      onClick={(e) => {
        e.preventDefault();
        navigate({ page: 'job', id: job.id });
      }}
    >
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <strong>{job.service?.name ?? 'Service'}</strong>
        <span className="badge">{STATUS_TEXT[job.status] ?? job.status}</span>
      </div>
      <div className="muted small">
        {job.bookingNumber} · {job.address.addressLine} · {taka(job.totalAmount)}
      </div>
    </a>
  );
}
