import { settings } from '../../config/settings.ts';

/**
 * SMS code autofill. The browser has WebOTP (`navigator.credentials.get` with `otp`): Chrome on
 * Android offers the code of an SMS that ends with "@<app host> #<code>" once the user agrees. It
 * cannot read an app signature from the system, so the signature the back end puts into the SMS is a
 * setting. Where WebOTP is missing the user types the code.
 */
export interface OneTimeCodeReceiver {
  /** The signature the back end puts into the SMS; empty when there is none. */
  appSignature(): Promise<string>;
  /** Starts waiting for one SMS (a running wait is kept); each code received goes to the listeners. */
  listen(): void;
  /** Stops waiting; a pending request is aborted. */
  stop(): void;
  /** Calls `fn` with each received code; returns the unsubscribe function. */
  onCode(fn: (code: string) => void): () => void;
}

interface OtpCredential {
  code?: string;
}

interface CredentialsHost {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredential | null>;
}

const codePattern = /^\d{4,6}$/;

/** One WebOTP request at a time, renewed after each answer until `stop`. */
export class WebOtpReceiver implements OneTimeCodeReceiver {
  private controller: AbortController | null = null;
  private readonly listeners = new Set<(code: string) => void>();

  constructor(
    private readonly credentials: CredentialsHost | null = webOtpHost(),
    private readonly signature: string = settings.smsAppSignature,
  ) {}

  async appSignature(): Promise<string> {
    return this.signature;
  }

  listen(): void {
    if (!this.credentials || this.controller) return;
    const controller = new AbortController();
    this.controller = controller;
    this.credentials.get({ otp: { transport: ['sms'] }, signal: controller.signal }).then(
      (credential) => {
        if (this.controller !== controller) return;
        this.controller = null;
        const code = credential?.code;
        if (typeof code === 'string' && codePattern.test(code)) for (const fn of [...this.listeners]) fn(code);
        this.listen();
      },
      () => {
        // Refused by the user or the browser: asking again at once would only spin, so the next
        // return to the foreground or a new code step starts it afresh.
        if (this.controller === controller) this.controller = null;
      },
    );
  }

  stop(): void {
    const c = this.controller;
    this.controller = null;
    c?.abort();
  }

  onCode(fn: (code: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

function webOtpHost(): CredentialsHost | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  const credentials = (globalThis.navigator as { credentials?: CredentialsHost } | undefined)?.credentials;
  return credentials && typeof credentials.get === 'function' ? credentials : null;
}

export const oneTimeCodeReceiver: OneTimeCodeReceiver = new WebOtpReceiver();
