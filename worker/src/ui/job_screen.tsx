import { lazy, Suspense, useState } from 'react';
import type { WorkerJobJson } from '@kavri/contracts/worker_json';
import { useDrive } from '../job/drive';
import { LiveLine, useConsole } from './app';
import { clockTime, paymentText, STATUS_TEXT, taka, when } from './format';
import { useSettings, useStore } from './hooks';
import { FinishCard, GiveBack, StartCard } from './job_steps';
import { navigate } from './router';

// The map library comes with the first map, not with the sign-in page.
const JobMap = lazy(() => import('./job_map').then((m) => ({ default: m.JobMap })));

const ON_THE_WAY = new Set(['ASSIGNED', 'PROVIDER_EN_ROUTE']);
const CAN_GIVE_BACK = new Set(['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED']);

export function JobScreen({ id }: { id: string }) {
  const { jobs } = useConsole();
  const state = useStore(jobs);
  const job = state.active.find((j) => j.id === id) ?? state.completedToday.find((j) => j.id === id) ?? null;
  return (
    <>
      <header className="bar">
        <button
          type="button"
          aria-label="Back to jobs"
          data-testid="worker.job.back"
          onClick={() => navigate({ page: 'jobs' })}
        >
          ←
        </button>
        <h1>{job ? `${job.service?.name ?? 'Job'} · ${job.bookingNumber}` : 'Job'}</h1>
      </header>
      <LiveLine />
      <main>
        {job ? (
          <JobBody job={job} />
        ) : state.loaded ? (
          <p className="card">This job is not yours any more (it was cancelled or given back).</p>
        ) : (
          <p className="muted">Loading…</p>
        )}
      </main>
    </>
  );
}

function JobBody({ job }: { job: WorkerJobJson }) {
  const { jobs, positions } = useConsole();
  const refused = useStore(jobs).refused[job.id];
  const destination = { latitude: job.address.latitude, longitude: job.address.longitude };
  const drive = useDrive(job.id, destination, positions, ON_THE_WAY.has(job.status));
  return (
    <>
      <JobSummary job={job} />
      {ON_THE_WAY.has(job.status) ? (
        <Suspense fallback={<div className="map muted">Loading the map…</div>}>
          <JobMap destination={destination} worker={drive.here} />
        </Suspense>
      ) : null}
      {refused ? (
        <p className="error" role="alert" data-testid="worker.job.refused">
          {refused.message}
        </p>
      ) : null}
      {ON_THE_WAY.has(job.status) ? <DriveCard job={job} drive={drive} /> : null}
      {job.status === 'PROVIDER_ARRIVED' ? <StartCard job={job} /> : null}
      {job.status === 'IN_PROGRESS' ? <FinishCard job={job} /> : null}
      {job.status === 'COMPLETED' ? (
        <section className="card" data-testid="worker.job.completed">
          <h2>Job completed</h2>
          <p>
            {taka(job.totalAmount)} · {job.paymentStatus === 'PAID' ? 'Paid' : 'Not paid'}
            {job.completedAt ? ` · ${clockTime(job.completedAt)}` : ''}
          </p>
        </section>
      ) : null}
      {CAN_GIVE_BACK.has(job.status) ? <GiveBack job={job} /> : null}
    </>
  );
}

function JobSummary({ job }: { job: WorkerJobJson }) {
  const mapsUrl = `https://www.google.com/maps/dir/?api=1&destination=${job.address.latitude},${job.address.longitude}`;
  return (
    <section className="card" aria-labelledby="job-title">
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <h2 id="job-title" style={{ margin: 0 }}>
          {job.customer.firstName ?? 'Customer'}
        </h2>
        <span className="badge" data-testid="worker.job.status">
          {STATUS_TEXT[job.status] ?? job.status}
        </span>
      </div>
      <p style={{ margin: '6px 0' }}>
        {job.address.addressLine}, {job.address.city}
      </p>
      <p className="muted small" style={{ margin: '4px 0' }}>
        {when(job.scheduledAt)} · {taka(job.totalAmount)} · {paymentText(job.paymentMethod, job.paymentStatus)}
      </p>
      <div className="row">
        <a
          className="button secondary"
          href={mapsUrl}
          target="_blank"
          rel="noreferrer"
          data-testid="worker.job.open_maps"
        >
          Open in maps
        </a>
        {job.customer.phone ? (
          <a className="button secondary" href={`tel:${job.customer.phone}`} data-testid="worker.job.call">
            Call
          </a>
        ) : null}
        <button
          type="button"
          className="secondary"
          data-testid="worker.job.chat"
          onClick={() => navigate({ page: 'chat', id: job.id })}
        >
          Chat
        </button>
      </div>
    </section>
  );
}

function DriveCard({ job, drive }: { job: WorkerJobJson; drive: ReturnType<typeof useDrive> }) {
  const { jobs } = useConsole();
  const busy = useStore(jobs).busy[job.id];
  const settings = useSettings();
  const [speed, setSpeed] = useState(30);
  // Setting off is a move of its own; the position follows once the server has it.
  const setOff = async () => job.status !== 'ASSIGNED' || (await jobs.move(job.id, { kind: 'depart' }));
  return (
    <section className="card" aria-label="Driving">
      {drive.message ? (
        <p className="notice" role="alert" data-testid="worker.job.position_refused">
          {drive.message}
        </p>
      ) : null}
      {drive.mode === 'gps' || drive.mode === 'simulated' ? (
        <p className="small" data-testid="worker.job.sharing">
          {drive.mode === 'gps' ? 'Sharing your position with the customer.' : 'Simulated drive: sharing positions.'}
        </p>
      ) : null}
      <div className="row">
        {drive.mode !== 'gps' ? (
          <button
            type="button"
            data-testid="worker.job.start_driving"
            disabled={Boolean(busy)}
            onClick={() => void setOff().then((ok) => ok && drive.startGps())}
          >
            Start driving
          </button>
        ) : null}
        {job.status === 'PROVIDER_EN_ROUTE' ? (
          <button
            type="button"
            data-testid="worker.job.arrived"
            disabled={Boolean(busy)}
            onClick={() => {
              drive.stop();
              void jobs.move(job.id, { kind: 'arrive' });
            }}
          >
            I have arrived
          </button>
        ) : null}
      </div>
      {settings.devMode ? (
        <div className="row" style={{ marginTop: 8 }}>
          <label htmlFor="speed" className="small" style={{ margin: 0, flex: '0 0 auto' }}>
            Speed (km/h)
          </label>
          <input
            id="speed"
            type="number"
            min={5}
            max={120}
            value={speed}
            style={{ maxWidth: 100 }}
            onChange={(e) => setSpeed(Math.min(120, Math.max(5, Number(e.target.value) || 30)))}
          />
          <button
            type="button"
            className="secondary"
            data-testid="worker.job.simulate"
            onClick={() => void setOff().then((ok) => ok && drive.simulate(speed))}
          >
            Simulate drive
          </button>
        </div>
      ) : null}
    </section>
  );
}
