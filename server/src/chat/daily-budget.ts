/**
 * The daily budget of keyless chat: the questions answered on the server's own key in a
 * day (a UTC day), and optionally the tokens they used by the gateway's usage figures.
 * A question is admitted only while neither cap is reached; it is counted as it is
 * admitted, in one step, so processes sharing the counters never admit more than the cap
 * between them. Questions asked with the user's own key never come here.
 *
 * The counters live in Redis when REDIS_URL is set (shared by every process and machine),
 * else in this process. A Redis command that fails or runs out of time admits the question
 * uncounted, as the rate limits do; the figures shown are then the last ones known.
 */
import type { SharedCounters } from '../http/shared-counters.ts';

export interface BudgetLimits {
  /** Keyless questions a day; 0: no cap. */
  requests: number;
  /** Tokens a day by the gateway's usage figures; 0: no cap. */
  tokens: number;
}

export interface BudgetUsage {
  /** The UTC day counted, "YYYY-MM-DD". */
  day: string;
  requests: { used: number; limit: number };
  tokens: { used: number; limit: number };
}

interface Figures {
  requests: number;
  tokens: number;
}

/** Where the day's counters are kept. */
export interface BudgetCounters {
  /** False while the counters are left alone after a failure: the budget then counts nothing. */
  usable(): boolean;
  /** Counts one question unless a cap is reached; answers whether it was counted, and the figures. */
  take(day: string, limits: BudgetLimits): Promise<Figures & { taken: boolean }>;
  addTokens(day: string, tokens: number): Promise<void>;
  read(day: string): Promise<Figures>;
}

const reached = (f: Figures, limits: BudgetLimits) =>
  (limits.requests > 0 && f.requests >= limits.requests) || (limits.tokens > 0 && f.tokens >= limits.tokens);

/** The counters of this process: today's only (an earlier day's are dropped when a new one starts). */
export class MemoryBudgetCounters implements BudgetCounters {
  private day = '';
  private figures: Figures = { requests: 0, tokens: 0 };

  usable(): boolean {
    return true;
  }

  private of(day: string): Figures {
    if (day !== this.day) {
      this.day = day;
      this.figures = { requests: 0, tokens: 0 };
    }
    return this.figures;
  }

  take(day: string, limits: BudgetLimits): Promise<Figures & { taken: boolean }> {
    const f = this.of(day);
    const taken = !reached(f, limits);
    if (taken) f.requests += 1;
    return Promise.resolve({ ...f, taken });
  }

  addTokens(day: string, tokens: number): Promise<void> {
    this.of(day).tokens += tokens;
    return Promise.resolve();
  }

  read(day: string): Promise<Figures> {
    return Promise.resolve({ ...this.of(day) });
  }
}

/** Counters are kept two days, so a day's figures outlast its end wherever the clocks differ a little. */
const KEEP_MS = 2 * 86_400_000;

/** Checks both caps and counts the question in one step: KEYS requests, tokens; ARGV caps and keep time. */
const TAKE = `
local requests = tonumber(redis.call('GET', KEYS[1]) or '0')
local tokens = tonumber(redis.call('GET', KEYS[2]) or '0')
local maxRequests = tonumber(ARGV[1])
local maxTokens = tonumber(ARGV[2])
if (maxRequests > 0 and requests >= maxRequests) or (maxTokens > 0 and tokens >= maxTokens) then
  return {0, requests, tokens}
end
requests = redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return {1, requests, tokens}
`;

const count = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0) || 0);

export class RedisBudgetCounters implements BudgetCounters {
  constructor(private readonly shared: SharedCounters) {}

  usable(): boolean {
    return this.shared.usable();
  }

  private keys(day: string): [string, string] {
    return [`kalvora-budget:${day}:requests`, `kalvora-budget:${day}:tokens`];
  }

  async take(day: string, limits: BudgetLimits): Promise<Figures & { taken: boolean }> {
    const answer: unknown = await this.shared.redis.eval(
      TAKE,
      2,
      ...this.keys(day),
      limits.requests,
      limits.tokens,
      KEEP_MS,
    );
    const figures: unknown[] = Array.isArray(answer) ? answer : [];
    const [taken, requests, tokens] = figures;
    return { taken: count(taken) === 1, requests: count(requests), tokens: count(tokens) };
  }

  async addTokens(day: string, tokens: number): Promise<void> {
    const [, key] = this.keys(day);
    await this.shared.redis.multi().incrby(key, tokens).pexpire(key, KEEP_MS).exec();
  }

  async read(day: string): Promise<Figures> {
    const [requests, tokens] = await this.shared.redis.mget(...this.keys(day));
    return { requests: count(requests), tokens: count(tokens) };
  }
}

const dayOf = (now: Date) => now.toISOString().slice(0, 10);

export class DailyBudget {
  private known: Figures & { day: string } = { day: '', requests: 0, tokens: 0 };

  constructor(
    readonly limits: BudgetLimits,
    private readonly counters: BudgetCounters = new MemoryBudgetCounters(),
    /** Told of a failed command of the counters. */
    private readonly trouble: (err: unknown) => void = () => {},
  ) {}

  private remember(day: string, f: Figures): void {
    this.known = { day, requests: f.requests, tokens: f.tokens };
  }

  /** True when a keyless question may be answered by the model (and is counted); false when the budget is spent. */
  async take(now: Date): Promise<boolean> {
    const day = dayOf(now);
    if (!this.counters.usable()) return true;
    try {
      const { taken, ...figures } = await this.counters.take(day, this.limits);
      this.remember(day, figures);
      return taken;
    } catch (err) {
      this.trouble(err);
      return true;
    }
  }

  /** Adds the tokens an answer used, by the gateway's usage figures. */
  async addTokens(now: Date, tokens: number): Promise<void> {
    if (!(tokens > 0) || !this.counters.usable()) return;
    const day = dayOf(now);
    try {
      await this.counters.addTokens(day, Math.round(tokens));
      if (this.known.day === day) this.known.tokens += Math.round(tokens);
    } catch (err) {
      this.trouble(err);
    }
  }

  /** Today's figures and caps; the last ones known when the counters cannot be read. */
  async usage(now: Date): Promise<BudgetUsage> {
    const day = dayOf(now);
    let figures: Figures = this.known.day === day ? this.known : { requests: 0, tokens: 0 };
    if (this.counters.usable()) {
      try {
        figures = await this.counters.read(day);
        this.remember(day, figures);
      } catch (err) {
        this.trouble(err);
      }
    }
    return {
      day,
      requests: { used: figures.requests, limit: this.limits.requests },
      tokens: { used: figures.tokens, limit: this.limits.tokens },
    };
  }
}
