/**
 * Traditional remedies by graha (navaratna gem, weekday, beej mantra and japa count),
 * the lagna-lord gem, and what each graha's dasha is commonly said to be about. Shown
 * as cultural information: every remedy line says to consult before acting on it.
 */
import type { Graha } from '@kalvora/contract';
import { lordOfSign } from './dignity.ts';

export interface Remedy {
  gem: string;
  day: string;
  mantra: string;
  japa: number;
}

const TABLE: Record<Graha, Remedy> = {
  Surya: { gem: 'Ruby (Manik)', day: 'Sunday', mantra: 'Om Hraam Hreem Hraum Sah Suryaya Namah', japa: 7000 },
  Chandra: {
    gem: 'Pearl (Moti)',
    day: 'Monday',
    mantra: 'Om Shraam Shreem Shraum Sah Chandraya Namah',
    japa: 11000,
  },
  Mangal: {
    gem: 'Red coral (Moonga)',
    day: 'Tuesday',
    mantra: 'Om Kraam Kreem Kraum Sah Bhaumaya Namah',
    japa: 10000,
  },
  Budha: {
    gem: 'Emerald (Panna)',
    day: 'Wednesday',
    mantra: 'Om Braam Breem Braum Sah Budhaya Namah',
    japa: 9000,
  },
  Guru: {
    gem: 'Yellow sapphire (Pukhraj)',
    day: 'Thursday',
    mantra: 'Om Graam Greem Graum Sah Gurave Namah',
    japa: 19000,
  },
  Shukra: {
    gem: 'Diamond (Heera)',
    day: 'Friday',
    mantra: 'Om Draam Dreem Draum Sah Shukraya Namah',
    japa: 16000,
  },
  Shani: {
    gem: 'Blue sapphire (Neelam)',
    day: 'Saturday',
    mantra: 'Om Praam Preem Praum Sah Shanaischaraya Namah',
    japa: 23000,
  },
  Rahu: {
    gem: 'Hessonite (Gomed)',
    day: 'Saturday',
    mantra: 'Om Bhraam Bhreem Bhraum Sah Rahave Namah',
    japa: 18000,
  },
  Ketu: {
    gem: "Cat's eye (Lahsuniya)",
    day: 'Tuesday',
    mantra: 'Om Sraam Sreem Sraum Sah Ketave Namah',
    japa: 17000,
  },
};

export function remedyFor(graha: Graha): Remedy {
  return TABLE[graha];
}

/** The lagna lord's stone, the usual generic gem for a chart. */
export function lagnaGem(lagnaSign: number): { lord: Graha; gem: string } {
  const lord = lordOfSign(lagnaSign);
  return { lord, gem: TABLE[lord].gem };
}

/** What a graha's dasha period is commonly said to bring, in a few words. */
export const DASHA_THEMES: Record<Graha, string> = {
  Surya: 'authority, father, career standing and health of body',
  Chandra: 'mind, mother, emotions, home and public life',
  Mangal: 'energy, courage, property, siblings and conflict',
  Budha: 'learning, communication, trade and friends',
  Guru: 'growth, wisdom, teachers, children and fortune',
  Shukra: 'love, marriage, comfort, art and wealth',
  Shani: 'discipline, hard work, delays and lasting results',
  Rahu: 'ambition, the unusual, foreign links and sudden change',
  Ketu: 'detachment, spirituality, research and letting go',
};
