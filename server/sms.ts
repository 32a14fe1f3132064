/** A text message the server would have sent; the demo keeps it and shows it in its console. */
export interface Sms {
  telephone: string;
  text: string;
  /** The code the message carries, if any. */
  code: string | null;
}

const kept = 50;

export class SmsOutbox {
  private readonly sent: Sms[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(sms: Sms): void {
    this.sent.push(sms);
    if (this.sent.length > kept) this.sent.shift();
    this.log(`SMS to ${sms.telephone}: ${sms.text}`);
  }

  /** The last message, to the given number when one is given. */
  last(telephone?: string): Sms | undefined {
    return this.sent.findLast((sms) => telephone === undefined || sms.telephone === telephone);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
