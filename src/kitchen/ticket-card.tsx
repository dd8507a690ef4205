import { memo } from 'react';
import { formatQuantity } from '../core/format';
import { Button } from '../ui/button';
import { ageText, ageTone, lineKey, STATION_LABELS } from './kitchen-board';
import type { KitchenLineState, KitchenTicket, KitchenTicketLine } from './kitchen-types';

const STATE_LABELS: Record<KitchenLineState, string> = { new: 'Chờ làm', cooking: 'Đang làm', done: 'Xong' };

const amount = (line: KitchenTicketLine) =>
  line.unit ? `${formatQuantity(line.quantity)} ${line.unit}` : formatQuantity(line.quantity);

interface TicketLineProps {
  ticketId: string;
  line: KitchenTicketLine;
  onLine: (ticketId: string, line: KitchenTicketLine) => void;
}

// Drawn again only when its own line changed: a tap redraws one line, not the card's ten.
const TicketLine = memo(function TicketLine({ ticketId, line, onLine }: TicketLineProps) {
  const cancelled = line.kind === 'cancelled';
  // The visible text is the button's name, so a voice user says what they see.
  return (
    <li>
      <button
        type="button"
        className={`kitchen-line is-${line.state}${cancelled ? ' is-cancelled' : ''}`}
        onClick={() => onLine(ticketId, line)}
      >
        <span className="kitchen-line-qty">{amount(line)}</span>{' '}
        <span className="kitchen-line-text">
          {cancelled ? (
            <s className="kitchen-line-name">{line.name}</s>
          ) : (
            <span className="kitchen-line-name">{line.name}</span>
          )}
          {line.notes ? (
            <>
              {' '}
              <span className="kitchen-line-notes">{line.notes}</span>
            </>
          ) : null}
        </span>
        {cancelled ? (
          <>
            {' '}
            <span className="kitchen-cancel-tag">HỦY</span>
          </>
        ) : null}{' '}
        <span className="kitchen-line-state">{STATE_LABELS[line.state]}</span>
      </button>
    </li>
  );
});

export interface TicketCardProps {
  ticket: KitchenTicket;
  /** Whole minutes since it was sent: the card draws again once a minute, not on every tick. */
  minutes: number;
  onLine: (ticketId: string, line: KitchenTicketLine) => void;
  onDone: (ticket: KitchenTicket) => void;
}

/** One ticket; drawn again only when its record or its minute changes. */
export const TicketCard = memo(function TicketCard({ ticket, minutes, onLine, onDone }: TicketCardProps) {
  const tone = ageTone(minutes);
  const headingId = `kitchen-ticket-${ticket.id}`;
  return (
    <article className={`kitchen-card is-${tone}`} aria-labelledby={headingId}>
      <header className="kitchen-card-head">
        <h2 id={headingId} className="kitchen-card-table">
          {ticket.tableName}
        </h2>
        <span className="kitchen-card-station">{STATION_LABELS[ticket.station]}</span>
        <span className={`kitchen-card-age is-${tone}`}>{ageText(minutes)}</span>
      </header>
      {ticket.sentBy ? <p className="kitchen-card-sender">{ticket.sentBy}</p> : null}
      <ul className="kitchen-lines">
        {ticket.lines.map((line) => (
          <TicketLine key={lineKey(line)} ticketId={ticket.id} line={line} onLine={onLine} />
        ))}
      </ul>
      <Button variant="primary" block className="kitchen-card-done" onClick={() => onDone(ticket)}>
        Xong
      </Button>
    </article>
  );
});
