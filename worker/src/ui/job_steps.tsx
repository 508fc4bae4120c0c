import { useState } from 'react';
import type { WorkerJobJson } from '@kavri/contracts/worker_json';
import { useConsole } from './app';
import { clockTime, minutesSeconds, taka } from './format';
import { useNow, useStore } from './hooks';
import { CodeEntry } from './code_entry';
import { navigate } from './router';

// The steps at the door: the start code, the work with its timer and the completion code (and the
// cash), and giving the job back.

export function StartCard({ job }: { job: WorkerJobJson }) {
  const { jobs } = useConsole();
  const state = useStore(jobs);
  const now = useNow();
  const [code, setCode] = useState('');
  const lockedUntil = state.refused[job.id]?.lockedUntil ?? job.startLockedUntil;
  const locked = lockedUntil !== null && lockedUntil !== undefined && Date.parse(lockedUntil) > now;
  const left = state.refused[job.id]?.attemptsLeft ?? job.startAttemptsLeft;
  return (
    <section className="card" aria-label="Start the job">
      <p>Ask the customer for the start code.</p>
      <CodeEntry label="Start code" testId="worker.job.start_code" value={code} onChange={setCode} disabled={locked} />
      {locked ? (
        <p className="error" role="alert" data-testid="worker.job.start_locked">
          Too many wrong codes. Try again at {clockTime(lockedUntil)} ({minutesSeconds(Date.parse(lockedUntil) - now)}).
        </p>
      ) : (
        <p className="muted small" data-testid="worker.job.tries_left">
          {left} {left === 1 ? 'try' : 'tries'} left
        </p>
      )}
      <button
        type="button"
        data-testid="worker.job.start"
        disabled={locked || code.length !== 4 || Boolean(state.busy[job.id])}
        onClick={() => void jobs.move(job.id, { kind: 'start', code }).then((ok) => ok || setCode(''))}
      >
        Start the job
      </button>
    </section>
  );
}

export function FinishCard({ job }: { job: WorkerJobJson }) {
  const { jobs } = useConsole();
  const state = useStore(jobs);
  const now = useNow();
  const [code, setCode] = useState('');
  const [cash, setCash] = useState(false);
  const unpaid = job.paymentStatus !== 'PAID';
  const started = job.startedAt ? Date.parse(job.startedAt) : now;
  return (
    <section className="card" aria-label="Finish the job">
      <p>
        Working for <strong data-testid="worker.job.timer">{minutesSeconds(now - started)}</strong>
      </p>
      <p>When the work is done, ask the customer for the completion code.</p>
      <CodeEntry label="Completion code" testId="worker.job.end_code" value={code} onChange={setCode} />
      {unpaid ? (
        <label style={{ display: 'flex', gap: 10, alignItems: 'center', minHeight: 48 }}>
          <input
            type="checkbox"
            data-testid="worker.job.cash_collected"
            checked={cash}
            style={{ width: 28, minHeight: 28 }}
            onChange={(e) => setCash(e.target.checked)}
          />
          Cash collected {taka(job.totalAmount)}
        </label>
      ) : (
        <p className="small">Paid online.</p>
      )}
      <button
        type="button"
        data-testid="worker.job.complete"
        disabled={code.length !== 4 || (unpaid && !cash) || Boolean(state.busy[job.id])}
        onClick={() =>
          void jobs.move(job.id, { kind: 'complete', code, ...(unpaid ? { cashCollected: job.totalAmount } : {}) })
        }
      >
        Complete the job
      </button>
    </section>
  );
}

export function GiveBack({ job }: { job: WorkerJobJson }) {
  const { jobs } = useConsole();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  if (!open) {
    return (
      <button type="button" className="secondary" data-testid="worker.job.cancel" onClick={() => setOpen(true)}>
        Cancel job
      </button>
    );
  }
  return (
    <section className="card" aria-label="Cancel the job">
      <label htmlFor="reason">Why can you not do this job?</label>
      <textarea
        id="reason"
        data-testid="worker.job.cancel_reason"
        maxLength={500}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
      />
      <p className="muted small">The job goes to another worker.</p>
      <div className="row">
        <button
          type="button"
          className="danger"
          data-testid="worker.job.cancel_confirm"
          disabled={!reason.trim()}
          onClick={() =>
            void jobs
              .move(job.id, { kind: 'withdraw', reason: reason.trim() })
              .then((ok) => ok && navigate({ page: 'jobs' }))
          }
        >
          Give the job back
        </button>
        <button type="button" className="secondary" onClick={() => setOpen(false)}>
          Keep the job
        </button>
      </div>
    </section>
  );
}
