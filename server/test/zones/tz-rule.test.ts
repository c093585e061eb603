import { describe, expect, it } from 'vitest';
import { parseTzRule, ruleOffsetAt } from '../../src/zones/tz-rule.ts';

const H = 3600;
const seconds = (iso: string) => Date.parse(iso) / 1000;

describe("the POSIX TZ rule after a zone's last transition", () => {
  // Expected offsets as glibc reads the same rule (`TZ='<rule>' date -d <instant> +%::z`).
  it.each([
    ['CET-1CEST,M3.5.0,M10.5.0/3', '2030-03-31T00:59:59Z', H],
    ['CET-1CEST,M3.5.0,M10.5.0/3', '2030-03-31T01:00:00Z', 2 * H],
    ['CET-1CEST,M3.5.0,M10.5.0/3', '2030-10-27T00:59:59Z', 2 * H],
    ['CET-1CEST,M3.5.0,M10.5.0/3', '2030-10-27T01:00:00Z', H],
    ['AEST-10AEDT,M10.1.0,M4.1.0/3', '2030-01-15T00:00:00Z', 11 * H],
    ['AEST-10AEDT,M10.1.0,M4.1.0/3', '2030-07-01T00:00:00Z', 10 * H],
    ['<+0330>-3:30<+0430>,J79/24,J263/24', '2032-03-20T20:29:59Z', 3.5 * H],
    ['<+0330>-3:30<+0430>,J79/24,J263/24', '2032-03-20T20:30:00Z', 4.5 * H],
    ['XXX3YYY,59/2,300', '2032-02-29T04:59:59Z', -3 * H],
    ['XXX3YYY,59/2,300', '2032-02-29T05:00:00Z', -2 * H],
    ['<-02>2<-01>,M3.5.0/-1,M10.5.0/0', '2030-03-31T00:59:59Z', -2 * H],
    ['<-02>2<-01>,M3.5.0/-1,M10.5.0/0', '2030-03-31T01:00:00Z', -H],
    ['IST-2IDT,M3.4.4/26,M10.5.0', '2030-03-28T23:59:59Z', 2 * H],
    ['IST-2IDT,M3.4.4/26,M10.5.0', '2030-03-29T00:00:00Z', 3 * H],
    ['EST5EDT,0/0,J365/25', '2030-07-01T00:00:00Z', -4 * H],
    ['<+0545>-5:45', '2030-01-01T00:00:00Z', 5.75 * H],
    ['UTC0', '2030-01-01T00:00:00Z', 0],
  ])('%s at %s is %i s east', (rule, at, offset) => {
    expect(ruleOffsetAt(parseTzRule(rule), seconds(at))).toBe(offset);
  });

  it("keeps daylight time all year where it ends as the next year's begins", () => {
    // RFC 8536 §3.3.1: daylight time from 1 January 00:00 to 31 December 25:00.
    const rule = parseTzRule('EST5EDT,0/0,J365/25');
    expect(ruleOffsetAt(rule, seconds('2030-01-01T05:00:00Z'))).toBe(-4 * H);
    expect(ruleOffsetAt(rule, seconds('2030-12-31T23:00:00Z'))).toBe(-4 * H);
  });

  it('reads "-00" as no local time, and refuses what is no rule', () => {
    expect(ruleOffsetAt(parseTzRule('<-00>0'), 0)).toBeNull();
    for (const text of ['', 'CET', 'CET-1CEST,M3.5.0', 'CET-1CEST,M3.5.0,M10.5.0 extra']) {
      expect(() => parseTzRule(text), text).toThrow(/unreadable TZ rule/);
    }
  });
});
