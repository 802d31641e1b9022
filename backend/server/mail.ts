// Mail is not sent: it lands in a local outbox that the server logs and serves on loopback, so a
// person (or a test) can follow the confirmation and reset links.

export interface Mail {
  readonly id: number;
  readonly to: string;
  readonly kind: 'signup' | 'recovery';
  readonly subject: string;
  readonly text: string;
  /** The link the mail asks the reader to follow. */
  readonly link: string;
  readonly sentAt: string;
}

export class Outbox {
  private readonly mails: Mail[] = [];
  private nextId = 1;

  constructor(private readonly log: (line: string) => void) {}

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const m: Mail = { ...mail, id: this.nextId++, sentAt: new Date().toISOString() };
    this.mails.push(m);
    // Keep the outbox bounded on a long-running development server.
    if (this.mails.length > 500) this.mails.shift();
    this.log(`backend: mail to ${m.to}: ${m.subject}\n  ${m.link}`);
    return m;
  }

  /** Newest last; only those to `to` (any case) when given. */
  list(to?: string): Mail[] {
    const want = to?.trim().toLowerCase();
    return this.mails.filter((m) => !want || m.to.toLowerCase() === want);
  }
}
