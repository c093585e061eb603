import { describe, expect, it } from 'vitest';
import type { Graha } from '@kalvora/contract';
import { upayaLine } from '../../src/chat/upaya.ts';

const KARKA = 3;
const VRISHABHA = 1;
const KANYA = 5;
const DHANU = 8;
const MAKARA = 9;

describe('the remedy line', () => {
  it('gives the mantra with its day and count', () => {
    expect(upayaLine({ graha: 'Shani', reason: 'lord of your 7th house' }, KARKA)).toMatch(
      /^For Shani \(lord of your 7th house\): chant "Om Praam Preem Praum Sah Shanaischaraya Namah" 108 times on Saturdays, 23,000 in all\./,
    );
  });

  it.each<[Graha, number, RegExp]>([
    // Saturn rules the 7th and 8th for Karka, Mars the 3rd and 8th for Kanya: no stone.
    ['Shani', KARKA, /not advised for this chart: Shani rules your 8th house/],
    ['Mangal', KANYA, /not advised for this chart: Mangal rules your 8th house/],
    // Saturn rules the 9th and 10th for Vrishabha: its strong stone only on trial.
    ['Shani', VRISHABHA, /acts strongly: wear it only on trial/],
    ['Rahu', DHANU, /acts strongly: wear it only on trial/],
    ['Guru', DHANU, /Its gem is Yellow sapphire \(Pukhraj\) — consult/],
    ['Shukra', MAKARA, /Its gem is Diamond \(Heera\) — consult/],
  ])('says one thing about the gem of %s for lagna %i', (graha, lagna, gem) => {
    const line = upayaLine({ graha, reason: 'the graha you asked about' }, lagna);
    expect(line).toMatch(gem);
    expect(line.match(/gem/g)).toHaveLength(1);
  });
});

describe('the remedy line in Hindi', () => {
  it.each<['hi' | 'hinglish', RegExp]>([
    [
      'hi',
      /^शनि के लिए: शनिवार को "Om Praam Preem Praum Sah Shanaischaraya Namah" 108 बार जपें, कुल 23,000 जाप। इसका रत्न नीलम इस कुंडली के लिए ठीक नहीं: शनि आपके 8वें भाव का स्वामी है/,
    ],
    [
      'hinglish',
      /^Shani ke liye: Shanivaar ko "Om Praam Preem Praum Sah Shanaischaraya Namah" 108 baar japein, kul 23,000 jaap\. Iska ratna Neelam is kundli ke liye theek nahi: Shani aapke 8th bhav ka swami hai/,
    ],
  ])('is written in the script of the question (%s)', (language, line) => {
    expect(upayaLine({ graha: 'Shani', reason: 'lord of your 7th house' }, KARKA, language)).toMatch(line);
  });
});
