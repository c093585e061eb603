import { computeHoroscope } from '../server/src/astro/horoscope.ts';
import { CHARTS, NOW } from '../server/test/chat/fixtures.ts';
import { readQuestion } from '../server/src/chat/intents.ts';
import { factSheet } from '../server/src/chat/fact-sheet.ts';
for (const c of ['asha', 'arjun', 'kiran'] as const) {
  const doc = computeHoroscope(CHARTS[c], NOW);
  for (let h = 1; h <= 12; h++) {
    const s = factSheet(readQuestion(`Problems in my ${h}th house`), doc, NOW.getTime());
    console.log(c, h, s.outlook?.verdict, s.outlook?.reasons.map((r) => `${r.weight} ${r.text}`).join('; '));
  }
  console.log(c, 'doshas', doc.doshas.filter((d) => d.present).map((d) => d.name));
}
