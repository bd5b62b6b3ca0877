/** The platform's refusal as it answered it, plus the few kinds the service acts on. */
export class PlatformError extends Error {
  readonly code: number;
  readonly msg: string;
  readonly subCode: string;
  readonly subMsg: string;
  /** The method that was called, for the log. */
  readonly method: string;

  constructor(fields: { code: number; msg: string; subCode?: string; subMsg?: string; method: string }) {
    super(
      `${fields.method}: ${fields.code} ${fields.msg}${fields.subCode ? ` (${fields.subCode}${fields.subMsg ? ` ${fields.subMsg}` : ''})` : ''}`,
    );
    this.name = 'PlatformError';
    this.code = fields.code;
    this.msg = fields.msg;
    this.subCode = fields.subCode ?? '';
    this.subMsg = fields.subMsg ?? '';
    this.method = fields.method;
  }

  /**
   * A call limit: code 7 ("App Call Limited"), or a business answer whose sub-code says the same
   * (the 9100-style "accesscontrol.limited-by-api-access-count" kinds). Worth waiting and asking again.
   */
  get callLimited(): boolean {
    return this.code === 7 || /limited|9100|call-limit|frequency/i.test(this.subCode);
  }
}

/** A transport failure (no answer, not JSON, or an HTTP error): not the platform's own refusal. */
export class PlatformUnreachable extends Error {
  readonly method: string;
  constructor(method: string, reason: string) {
    super(`${method}: ${reason}`);
    this.name = 'PlatformUnreachable';
    this.method = method;
  }
}
