import type { Repositories } from '../repositories';

/** Delivers a text message to a mobile number; rejects when it could not be handed over. */
export interface SmsDriver {
  send(mobile: string, text: string): void | Promise<void>;
}

export const SMS_FAILED_MESSAGE = 'We could not send the SMS right now. Please try again in a moment.';

export interface HttpSmsSettings {
  url: string;
  key: string;
  sender: string;
  /** How long one attempt may take. */
  timeoutMs?: number;
}

/**
 * The production driver: a JSON POST to an SMS gateway (`{ to, from, text }`, the key as a bearer
 * token), within a time limit, tried once more when the gateway cannot be reached or answers with
 * a server error. Nothing is stored: the code exists only as its HMAC and in the message sent.
 */
export function createHttpSmsDriver(settings: HttpSmsSettings, fetchImpl: typeof fetch = fetch): SmsDriver {
  const attempt = async (mobile: string, text: string) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), settings.timeoutMs ?? 10_000);
    try {
      const res = await fetchImpl(settings.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.key}` },
        body: JSON.stringify({ to: `+91${mobile}`, from: settings.sender, text }),
        signal: controller.signal,
      });
      if (res.status >= 500) return 'retry';
      if (!res.ok) return 'refused';
      return 'sent';
    } catch {
      return 'retry';
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    async send(mobile, text) {
      let outcome = await attempt(mobile, text);
      if (outcome === 'retry') outcome = await attempt(mobile, text);
      if (outcome !== 'sent') throw new Error(`The SMS gateway did not take the message (${outcome}).`);
    },
  };
}

export interface OutboxMessage {
  message_id: number;
  mobile_number: string;
  message: string;
  sent_at: string;
}

/**
 * The development driver: messages go to the outbox table, and, when `echo` is given, one line
 * each to the console, so whoever runs a demo panel can read the codes it sends.
 */
export function createOutboxDriver(outbox: Repositories['outbox'], now: () => number, echo?: (line: string) => void): SmsDriver {
  return {
    async send(mobile, text) {
      await outbox.insert(mobile, text, now());
      // Set apart by blank lines, so the code is easy to find among whatever else is printed.
      echo?.(`\n[sms to ${mobile}] ${text}\n\n`);
    },
  };
}

export async function readOutbox(outbox: Repositories['outbox'], mobile: string): Promise<OutboxMessage[]> {
  const rows = await outbox.list(mobile);
  return rows.map((r) => ({ message_id: r.message_id, mobile_number: r.mobile_number, message: r.body, sent_at: new Date(r.created_at).toISOString() }));
}
