/**
 * A body that was meant to be JSON and is not (a portal's HTML page, a cut-off answer). Axios would
 * hand its text on as if it were the answer; this marks it so no caller shows it and no cache keeps it.
 */
export class UnreadableBody {
  constructor(
    readonly text: string,
    readonly isHtml: boolean,
  ) {}
}

/** The client's answer reader: JSON when it parses, an `UnreadableBody` when it was text that does not. */
export function parseJson(this: { responseType?: string }, data: unknown, headers?: { get?(name: string): unknown }): unknown {
  if (typeof data !== 'string' || data === '' || (this.responseType && this.responseType !== 'json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    const type = String(headers?.get?.('content-type') ?? '');
    return new UnreadableBody(data, /html/i.test(type) || /^\s*<(!doctype|html)/i.test(data));
  }
}

