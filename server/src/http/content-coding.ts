/**
 * The content coding to answer a client with, from its Accept-Encoding header: brotli when
 * it accepts it (every current browser and phone web view does, over HTTPS), else gzip, else
 * none. A coding with q=0 is refused; "*" stands for any coding not named.
 */
export type ContentCoding = 'br' | 'gzip' | 'identity';

// Clients send a handful of distinct headers; each is read once. Bounded: cleared when full.
const known = new Map<string, ContentCoding>();
const KNOWN_HEADERS = 64;

export function preferredCoding(header: string | undefined): ContentCoding {
  if (!header) return 'identity';
  let coding = known.get(header);
  if (coding === undefined) {
    coding = codingOf(header);
    if (known.size >= KNOWN_HEADERS) known.clear();
    known.set(header, coding);
  }
  return coding;
}

function codingOf(header: string): ContentCoding {
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}
