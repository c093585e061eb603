/**
 * The device's clock format. The locale's hour cycle decides: h23 and h24 are the 24-hour
 * clock, h11 and h12 the 12-hour one.
 */
export interface TimeFormat {
  uses24Hour(): boolean;
}

/** The format of the running locale, as Intl resolves it (the same on web and in the phone shell). */
export class IntlTimeFormat implements TimeFormat {
  /** `locale`: the device's own when not given. */
  constructor(private readonly locale?: string) {}

  uses24Hour(): boolean {
    // The hour cycle is only resolved for a format that shows hours.
    const { hourCycle } = new Intl.DateTimeFormat(this.locale, { hour: 'numeric' }).resolvedOptions();
    return hourCycle === 'h23' || hourCycle === 'h24';
  }
}
