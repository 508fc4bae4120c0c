import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { ChatLine } from '../chat/chat_controller';
import { LiveLine, useConsole } from './app';
import { clockTime } from './format';
import { useStore } from './hooks';
import { navigate } from './router';

const DELIVERY_TEXT = { pending: 'Sending…', sent: 'Sent', failed: 'Not sent' } as const;

export function ChatScreen({ id }: { id: string }) {
  const workerConsole = useConsole();
  const chat = workerConsole.chat(id);
  const state = useStore(chat);
  const job = useStore(workerConsole.jobs).active.find((j) => j.id === id);
  const [text, setText] = useState('');
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Braces: newer browsers answer scrollIntoView with a promise, which an effect may not return.
    end.current?.scrollIntoView({ block: 'end' });
  }, [state.lines.length, state.otherTyping]);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    chat.send(text);
    setText('');
  };
  return (
    <>
      <header className="bar">
        <button
          type="button"
          aria-label="Back to the job"
          data-testid="worker.chat.back"
          onClick={() => navigate({ page: 'job', id })}
        >
          ←
        </button>
        <h1>{job?.customer.firstName ? `Chat with ${job.customer.firstName}` : 'Chat with the customer'}</h1>
      </header>
      <LiveLine />
      <main>
        {state.error ? (
          <p className="error" role="alert">
            {state.error}
          </p>
        ) : null}
        <div className="chat" role="log" aria-live="polite" aria-label="Messages" data-testid="worker.chat.list">
          {state.lines.map((line) => (
            <Bubble key={line.key} line={line} onResend={() => chat.resend(line.key)} />
          ))}
          {state.otherTyping ? (
            <p className="muted small" data-testid="worker.chat.typing">
              The customer is typing…
            </p>
          ) : null}
          <div ref={end} />
        </div>
        <form className="composer" onSubmit={submit}>
          <label htmlFor="message" className="sr-only">
            Message
          </label>
          <input
            id="message"
            data-testid="worker.chat.input"
            placeholder="Type a message"
            maxLength={1000}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              chat.keystroke();
            }}
          />
          <button type="submit" data-testid="worker.chat.send" disabled={!text.trim()}>
            Send
          </button>
        </form>
      </main>
    </>
  );
}

function Bubble({ line, onResend }: { line: ChatLine; onResend(): void }) {
  return (
    <div className={line.mine ? 'bubble mine' : 'bubble'} data-testid="worker.chat.message">
      <div>{line.content}</div>
      <div className="meta">
        {clockTime(line.createdAt)}
        {line.mine ? ` · ${DELIVERY_TEXT[line.delivery]}` : ''}
        {line.delivery === 'failed' ? (
          <button
            type="button"
            className="secondary"
            style={{ minHeight: 36, marginLeft: 8, padding: '0 10px' }}
            onClick={onResend}
          >
            Send again
          </button>
        ) : null}
      </div>
    </div>
  );
}
