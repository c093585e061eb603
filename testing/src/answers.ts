/**
 * Whole answers of the app server for the app's tests, each of the contract's form: a
 * horoscope document (a birth in Delhi, as the server computed it, only the running
 * mahadasha with its antardashas), its matching part, a chat status, `withMembers`, which
 * gives a copy with some members changed (objects merged, lists replaced), and
 * `documentOf`, a whole document completed from a sketch.
 */
import { Value } from '@sinclair/typebox/value';
import {
  HoroscopeDocument as HoroscopeDocumentSchema,
  plainSchema,
  type ChatStatus,
  type HoroscopeDocument,
  type MilanJson,
  type TSchema,
} from '@kalvora/contract';

export const HOROSCOPE_DOCUMENT: HoroscopeDocument = {
  computedAt: '2026-12-20T01:00:00.000Z',
  chart: {
    ascendant: {
      rashi: 3,
      rashiName: 'Karka',
      degreeInRashi: 9.884658240599421,
      longitude: 99.88465824059942,
    },
    planets: [
      {
        planet: 'Surya',
        rashi: 1,
        rashiName: 'Vrishabha',
        house: 11,
        degreeInRashi: 0.3890807179102289,
        longitude: 30.38908071791023,
        nakshatraName: 'Krittika',
        pada: 2,
        retrograde: false,
        dignity: "enemy's sign",
        rules: [2],
        aspects: [5],
      },
      {
        planet: 'Chandra',
        rashi: 8,
        rashiName: 'Dhanu',
        house: 6,
        degreeInRashi: 29.842238155089262,
        longitude: 269.84223815508926,
        nakshatraName: 'Uttara Ashadha',
        pada: 1,
        retrograde: false,
        dignity: 'neutral sign',
        rules: [1],
        aspects: [12],
      },
      {
        planet: 'Mangal',
        rashi: 10,
        rashiName: 'Kumbha',
        house: 8,
        degreeInRashi: 24.391420658877053,
        longitude: 324.39142065887705,
        nakshatraName: 'Purva Bhadrapada',
        pada: 2,
        retrograde: false,
        dignity: 'neutral sign',
        rules: [5, 10],
        aspects: [2, 3, 11],
      },
      {
        planet: 'Budha',
        rashi: 0,
        rashiName: 'Mesha',
        house: 10,
        degreeInRashi: 14.324952583244151,
        longitude: 14.324952583244151,
        nakshatraName: 'Bharani',
        pada: 1,
        retrograde: true,
        dignity: 'neutral sign',
        rules: [3, 12],
        aspects: [4],
      },
      {
        planet: 'Guru',
        rashi: 2,
        rashiName: 'Mithuna',
        house: 12,
        degreeInRashi: 15.760771789924377,
        longitude: 75.76077178992438,
        nakshatraName: 'Ardra',
        pada: 3,
        retrograde: false,
        dignity: "enemy's sign",
        rules: [6, 9],
        aspects: [4, 6, 8],
      },
      {
        planet: 'Shukra',
        rashi: 11,
        rashiName: 'Meena',
        house: 9,
        degreeInRashi: 18.759907165090624,
        longitude: 348.7599071650906,
        nakshatraName: 'Revati',
        pada: 1,
        retrograde: false,
        dignity: 'exalted',
        rules: [4, 11],
        aspects: [3],
      },
      {
        planet: 'Shani',
        rashi: 9,
        rashiName: 'Makara',
        house: 7,
        degreeInRashi: 1.5285140864230584,
        longitude: 271.52851408642306,
        nakshatraName: 'Uttara Ashadha',
        pada: 2,
        retrograde: true,
        dignity: 'own sign',
        rules: [7, 8],
        aspects: [1, 4, 9],
      },
      {
        planet: 'Rahu',
        rashi: 9,
        rashiName: 'Makara',
        house: 7,
        degreeInRashi: 17.628794936059137,
        longitude: 287.62879493605914,
        nakshatraName: 'Shravana',
        pada: 3,
        retrograde: true,
        rules: [],
        aspects: [],
      },
      {
        planet: 'Ketu',
        rashi: 3,
        rashiName: 'Karka',
        house: 1,
        degreeInRashi: 17.628794936059137,
        longitude: 107.62879493605914,
        nakshatraName: 'Ashlesha',
        pada: 1,
        retrograde: true,
        rules: [],
        aspects: [],
      },
    ],
    dasha: [
      {
        lord: 'Surya',
        start: '1988-12-09T06:19:23.339Z',
        end: '1994-12-09T18:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Chandra',
        start: '1994-12-09T18:19:23.339Z',
        end: '2004-12-09T06:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Mangal',
        start: '2004-12-09T06:19:23.339Z',
        end: '2011-12-10T00:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Rahu',
        start: '2011-12-10T00:19:23.339Z',
        end: '2029-12-09T12:19:23.339Z',
        isCurrent: true,
        antardashas: [
          {
            lord: 'Rahu',
            start: '2011-12-10T00:19:23.339Z',
            end: '2014-08-22T04:31:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Guru',
            start: '2014-08-22T04:31:23.339Z',
            end: '2017-01-14T18:55:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Shani',
            start: '2017-01-14T18:55:23.339Z',
            end: '2019-11-21T18:01:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Budha',
            start: '2019-11-21T18:01:23.339Z',
            end: '2022-06-10T03:19:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Ketu',
            start: '2022-06-10T03:19:23.339Z',
            end: '2023-06-28T15:37:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Shukra',
            start: '2023-06-28T15:37:23.339Z',
            end: '2026-06-28T09:37:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Surya',
            start: '2026-06-28T09:37:23.339Z',
            end: '2027-05-23T03:01:23.339Z',
            isCurrent: true,
          },
          {
            lord: 'Chandra',
            start: '2027-05-23T03:01:23.339Z',
            end: '2028-11-21T00:01:23.339Z',
            isCurrent: false,
          },
          {
            lord: 'Mangal',
            start: '2028-11-21T00:01:23.339Z',
            end: '2029-12-09T12:19:23.339Z',
            isCurrent: false,
          },
        ],
      },
      {
        lord: 'Guru',
        start: '2029-12-09T12:19:23.339Z',
        end: '2045-12-09T12:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Shani',
        start: '2045-12-09T12:19:23.339Z',
        end: '2064-12-09T06:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Budha',
        start: '2064-12-09T06:19:23.339Z',
        end: '2081-12-09T12:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Ketu',
        start: '2081-12-09T12:19:23.339Z',
        end: '2088-12-09T06:19:23.339Z',
        isCurrent: false,
      },
      {
        lord: 'Shukra',
        start: '2088-12-09T06:19:23.339Z',
        end: '2108-12-10T06:19:23.339Z',
        isCurrent: false,
      },
    ],
    ayanamsa: 23.725792094483907,
  },
  navamsa: {
    kind: 'D9',
    lagnaRashi: 5,
    lagnaRashiName: 'Kanya',
    planets: [
      {
        planet: 'Surya',
        rashi: 9,
        rashiName: 'Makara',
      },
      {
        planet: 'Chandra',
        rashi: 8,
        rashiName: 'Dhanu',
      },
      {
        planet: 'Mangal',
        rashi: 1,
        rashiName: 'Vrishabha',
      },
      {
        planet: 'Budha',
        rashi: 4,
        rashiName: 'Simha',
      },
      {
        planet: 'Guru',
        rashi: 10,
        rashiName: 'Kumbha',
      },
      {
        planet: 'Shukra',
        rashi: 8,
        rashiName: 'Dhanu',
      },
      {
        planet: 'Shani',
        rashi: 9,
        rashiName: 'Makara',
      },
      {
        planet: 'Rahu',
        rashi: 2,
        rashiName: 'Mithuna',
      },
      {
        planet: 'Ketu',
        rashi: 8,
        rashiName: 'Dhanu',
      },
    ],
  },
  vargas: {
    D1: {
      lagnaRashi: 3,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 8,
        },
        {
          planet: 'Mangal',
          rashi: 10,
        },
        {
          planet: 'Budha',
          rashi: 0,
        },
        {
          planet: 'Guru',
          rashi: 2,
        },
        {
          planet: 'Shukra',
          rashi: 11,
        },
        {
          planet: 'Shani',
          rashi: 9,
        },
        {
          planet: 'Rahu',
          rashi: 9,
        },
        {
          planet: 'Ketu',
          rashi: 3,
        },
      ],
    },
    D2: {
      lagnaRashi: 3,
      planets: [
        {
          planet: 'Surya',
          rashi: 3,
        },
        {
          planet: 'Chandra',
          rashi: 3,
        },
        {
          planet: 'Mangal',
          rashi: 3,
        },
        {
          planet: 'Budha',
          rashi: 4,
        },
        {
          planet: 'Guru',
          rashi: 3,
        },
        {
          planet: 'Shukra',
          rashi: 4,
        },
        {
          planet: 'Shani',
          rashi: 3,
        },
        {
          planet: 'Rahu',
          rashi: 4,
        },
        {
          planet: 'Ketu',
          rashi: 4,
        },
      ],
    },
    D3: {
      lagnaRashi: 3,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 4,
        },
        {
          planet: 'Mangal',
          rashi: 6,
        },
        {
          planet: 'Budha',
          rashi: 4,
        },
        {
          planet: 'Guru',
          rashi: 6,
        },
        {
          planet: 'Shukra',
          rashi: 3,
        },
        {
          planet: 'Shani',
          rashi: 9,
        },
        {
          planet: 'Rahu',
          rashi: 1,
        },
        {
          planet: 'Ketu',
          rashi: 7,
        },
      ],
    },
    D4: {
      lagnaRashi: 6,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 5,
        },
        {
          planet: 'Mangal',
          rashi: 7,
        },
        {
          planet: 'Budha',
          rashi: 3,
        },
        {
          planet: 'Guru',
          rashi: 8,
        },
        {
          planet: 'Shukra',
          rashi: 5,
        },
        {
          planet: 'Shani',
          rashi: 9,
        },
        {
          planet: 'Rahu',
          rashi: 3,
        },
        {
          planet: 'Ketu',
          rashi: 9,
        },
      ],
    },
    D7: {
      lagnaRashi: 11,
      planets: [
        {
          planet: 'Surya',
          rashi: 7,
        },
        {
          planet: 'Chandra',
          rashi: 2,
        },
        {
          planet: 'Mangal',
          rashi: 3,
        },
        {
          planet: 'Budha',
          rashi: 3,
        },
        {
          planet: 'Guru',
          rashi: 5,
        },
        {
          planet: 'Shukra',
          rashi: 9,
        },
        {
          planet: 'Shani',
          rashi: 3,
        },
        {
          planet: 'Rahu',
          rashi: 7,
        },
        {
          planet: 'Ketu',
          rashi: 1,
        },
      ],
    },
    D9: {
      lagnaRashi: 5,
      planets: [
        {
          planet: 'Surya',
          rashi: 9,
        },
        {
          planet: 'Chandra',
          rashi: 8,
        },
        {
          planet: 'Mangal',
          rashi: 1,
        },
        {
          planet: 'Budha',
          rashi: 4,
        },
        {
          planet: 'Guru',
          rashi: 10,
        },
        {
          planet: 'Shukra',
          rashi: 8,
        },
        {
          planet: 'Shani',
          rashi: 9,
        },
        {
          planet: 'Rahu',
          rashi: 2,
        },
        {
          planet: 'Ketu',
          rashi: 8,
        },
      ],
    },
    D10: {
      lagnaRashi: 2,
      planets: [
        {
          planet: 'Surya',
          rashi: 9,
        },
        {
          planet: 'Chandra',
          rashi: 5,
        },
        {
          planet: 'Mangal',
          rashi: 6,
        },
        {
          planet: 'Budha',
          rashi: 4,
        },
        {
          planet: 'Guru',
          rashi: 7,
        },
        {
          planet: 'Shukra',
          rashi: 1,
        },
        {
          planet: 'Shani',
          rashi: 5,
        },
        {
          planet: 'Rahu',
          rashi: 10,
        },
        {
          planet: 'Ketu',
          rashi: 4,
        },
      ],
    },
    D12: {
      lagnaRashi: 6,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 7,
        },
        {
          planet: 'Mangal',
          rashi: 7,
        },
        {
          planet: 'Budha',
          rashi: 5,
        },
        {
          planet: 'Guru',
          rashi: 8,
        },
        {
          planet: 'Shukra',
          rashi: 6,
        },
        {
          planet: 'Shani',
          rashi: 9,
        },
        {
          planet: 'Rahu',
          rashi: 4,
        },
        {
          planet: 'Ketu',
          rashi: 10,
        },
      ],
    },
    D16: {
      lagnaRashi: 5,
      planets: [
        {
          planet: 'Surya',
          rashi: 4,
        },
        {
          planet: 'Chandra',
          rashi: 11,
        },
        {
          planet: 'Mangal',
          rashi: 5,
        },
        {
          planet: 'Budha',
          rashi: 7,
        },
        {
          planet: 'Guru',
          rashi: 4,
        },
        {
          planet: 'Shukra',
          rashi: 6,
        },
        {
          planet: 'Shani',
          rashi: 0,
        },
        {
          planet: 'Rahu',
          rashi: 9,
        },
        {
          planet: 'Ketu',
          rashi: 9,
        },
      ],
    },
    D20: {
      lagnaRashi: 6,
      planets: [
        {
          planet: 'Surya',
          rashi: 8,
        },
        {
          planet: 'Chandra',
          rashi: 11,
        },
        {
          planet: 'Mangal',
          rashi: 0,
        },
        {
          planet: 'Budha',
          rashi: 9,
        },
        {
          planet: 'Guru',
          rashi: 2,
        },
        {
          planet: 'Shukra',
          rashi: 4,
        },
        {
          planet: 'Shani',
          rashi: 1,
        },
        {
          planet: 'Rahu',
          rashi: 11,
        },
        {
          planet: 'Ketu',
          rashi: 11,
        },
      ],
    },
    D24: {
      lagnaRashi: 10,
      planets: [
        {
          planet: 'Surya',
          rashi: 3,
        },
        {
          planet: 'Chandra',
          rashi: 3,
        },
        {
          planet: 'Mangal',
          rashi: 11,
        },
        {
          planet: 'Budha',
          rashi: 3,
        },
        {
          planet: 'Guru',
          rashi: 4,
        },
        {
          planet: 'Shukra',
          rashi: 6,
        },
        {
          planet: 'Shani',
          rashi: 4,
        },
        {
          planet: 'Rahu',
          rashi: 5,
        },
        {
          planet: 'Ketu',
          rashi: 5,
        },
      ],
    },
    D27: {
      lagnaRashi: 5,
      planets: [
        {
          planet: 'Surya',
          rashi: 3,
        },
        {
          planet: 'Chandra',
          rashi: 2,
        },
        {
          planet: 'Mangal',
          rashi: 3,
        },
        {
          planet: 'Budha',
          rashi: 0,
        },
        {
          planet: 'Guru',
          rashi: 8,
        },
        {
          planet: 'Shukra',
          rashi: 1,
        },
        {
          planet: 'Shani',
          rashi: 4,
        },
        {
          planet: 'Rahu',
          rashi: 6,
        },
        {
          planet: 'Ketu',
          rashi: 0,
        },
      ],
    },
    D30: {
      lagnaRashi: 5,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 6,
        },
        {
          planet: 'Mangal',
          rashi: 2,
        },
        {
          planet: 'Budha',
          rashi: 8,
        },
        {
          planet: 'Guru',
          rashi: 8,
        },
        {
          planet: 'Shukra',
          rashi: 11,
        },
        {
          planet: 'Shani',
          rashi: 1,
        },
        {
          planet: 'Rahu',
          rashi: 11,
        },
        {
          planet: 'Ketu',
          rashi: 11,
        },
      ],
    },
    D40: {
      lagnaRashi: 7,
      planets: [
        {
          planet: 'Surya',
          rashi: 6,
        },
        {
          planet: 'Chandra',
          rashi: 3,
        },
        {
          planet: 'Mangal',
          rashi: 8,
        },
        {
          planet: 'Budha',
          rashi: 7,
        },
        {
          planet: 'Guru',
          rashi: 9,
        },
        {
          planet: 'Shukra',
          rashi: 7,
        },
        {
          planet: 'Shani',
          rashi: 8,
        },
        {
          planet: 'Rahu',
          rashi: 5,
        },
        {
          planet: 'Ketu',
          rashi: 5,
        },
      ],
    },
    D45: {
      lagnaRashi: 2,
      planets: [
        {
          planet: 'Surya',
          rashi: 4,
        },
        {
          planet: 'Chandra',
          rashi: 4,
        },
        {
          planet: 'Mangal',
          rashi: 4,
        },
        {
          planet: 'Budha',
          rashi: 9,
        },
        {
          planet: 'Guru',
          rashi: 7,
        },
        {
          planet: 'Shukra',
          rashi: 0,
        },
        {
          planet: 'Shani',
          rashi: 2,
        },
        {
          planet: 'Rahu',
          rashi: 2,
        },
        {
          planet: 'Ketu',
          rashi: 2,
        },
      ],
    },
    D60: {
      lagnaRashi: 10,
      planets: [
        {
          planet: 'Surya',
          rashi: 1,
        },
        {
          planet: 'Chandra',
          rashi: 7,
        },
        {
          planet: 'Mangal',
          rashi: 10,
        },
        {
          planet: 'Budha',
          rashi: 4,
        },
        {
          planet: 'Guru',
          rashi: 9,
        },
        {
          planet: 'Shukra',
          rashi: 0,
        },
        {
          planet: 'Shani',
          rashi: 0,
        },
        {
          planet: 'Rahu',
          rashi: 8,
        },
        {
          planet: 'Ketu',
          rashi: 2,
        },
      ],
    },
  },
  dashaChain: {
    maha: {
      lord: 'Rahu',
      start: '2011-12-10T00:19:23.339Z',
      end: '2029-12-09T12:19:23.339Z',
    },
    antar: {
      lord: 'Surya',
      start: '2026-06-28T09:37:23.339Z',
      end: '2027-05-23T03:01:23.339Z',
    },
    pratyantar: {
      lord: 'Shani',
      start: '2026-12-01T13:05:17.339Z',
      end: '2027-01-22T14:14:35.339Z',
    },
    sookshma: {
      lord: 'Ketu',
      start: '2026-12-17T03:50:04.739Z',
      end: '2026-12-20T04:42:07.289Z',
    },
    prana: {
      lord: 'Budha',
      start: '2026-12-19T18:22:44.927Z',
      end: '2026-12-20T04:42:07.289Z',
    },
  },
  panchang: {
    vara: 'Shanivara',
    tithi: 'Shukla Ekadashi',
    paksha: 'Shukla',
    nakshatra: 'Ashwini',
    nakshatraPada: 3,
    yoga: 'Parigha',
    karana: 'Vanija',
    moonRashi: 'Mesha',
    sunRashi: 'Dhanu',
    day: {
      date: '2026-12-20',
      zone: 'Asia/Kolkata',
      sunrise: '2026-12-20T01:38:58.931Z',
      sunset: '2026-12-20T11:58:15.450Z',
      moonrise: '2026-12-20T08:25:50.275Z',
      moonset: '2026-12-19T21:19:15.137Z',
      limbs: {
        tithi: {
          name: 'Shukla Ekadashi',
          endsAt: '2026-12-20T14:45:04.735Z',
        },
        nakshatra: {
          name: 'Ashwini',
          endsAt: '2026-12-20T09:25:58.219Z',
        },
        yoga: {
          name: 'Parigha',
          endsAt: '2026-12-20T02:40:12.464Z',
        },
        karana: {
          name: 'Vanija',
          endsAt: '2026-12-20T03:48:22.648Z',
        },
        vara: 'Ravivara',
      },
      rahuKaal: {
        start: '2026-12-20T10:40:50.885Z',
        end: '2026-12-20T11:58:15.450Z',
      },
      yamaganda: {
        start: '2026-12-20T06:48:37.191Z',
        end: '2026-12-20T08:06:01.756Z',
      },
      gulikaKaal: {
        start: '2026-12-20T09:23:26.320Z',
        end: '2026-12-20T10:40:50.885Z',
      },
      abhijit: {
        start: '2026-12-20T06:27:58.640Z',
        end: '2026-12-20T07:09:15.741Z',
      },
    },
  },
  yogas: [
    {
      name: 'Gajakesari',
      present: true,
      effect:
        'Jupiter in a kendra from the Moon is said to give wisdom, good name and lasting support from others.',
      rule: 'Jupiter in a kendra (1st, 4th, 7th or 10th) from the Moon',
      absentBecause: '',
    },
    {
      name: 'Budhaditya',
      present: false,
      effect: 'The Sun with Mercury is said to sharpen intellect, speech and skill in learning and trade.',
      rule: 'the Sun and Mercury in one sign',
      absentBecause: 'the Sun is in Vrishabha, Mercury in Mesha',
    },
    {
      name: 'Chandra-Mangala',
      present: false,
      effect: 'The Moon with Mars is said to bring drive and earning power, with a quick temper to watch.',
      rule: 'the Moon and Mars in one sign',
      absentBecause: 'the Moon is in Dhanu, Mars in Kumbha',
    },
    {
      name: 'Ruchaka',
      present: false,
      effect: 'A strong Mars in a kendra is said to give courage, vigour and leadership.',
      rule: 'in its own or exaltation sign, in a kendra from the lagna',
      absentBecause: 'Mangal is in Kumbha, neither its own nor its exaltation sign',
    },
    {
      name: 'Bhadra',
      present: false,
      effect: 'A strong Mercury in a kendra is said to give a keen mind, eloquence and business sense.',
      rule: 'in its own or exaltation sign, in a kendra from the lagna',
      absentBecause: 'Budha is in Mesha, neither its own nor its exaltation sign',
    },
    {
      name: 'Hamsa',
      present: false,
      effect: 'A strong Jupiter in a kendra is said to give a righteous nature, learning and respect.',
      rule: 'in its own or exaltation sign, in a kendra from the lagna',
      absentBecause: 'Guru is in Mithuna, neither its own nor its exaltation sign',
    },
    {
      name: 'Malavya',
      present: false,
      effect: 'A strong Venus in a kendra is said to give charm, comfort, art and a happy married life.',
      rule: 'in its own or exaltation sign, in a kendra from the lagna',
      absentBecause: 'Shukra is strong but in the 9th house, not a kendra',
    },
    {
      name: 'Sasa',
      present: true,
      effect: 'A strong Saturn in a kendra is said to give discipline, endurance and authority over others.',
      rule: 'in its own or exaltation sign, in a kendra from the lagna',
      absentBecause: '',
    },
    {
      name: 'Adhi',
      present: false,
      effect:
        'Benefics in the 6th to 8th from the Moon are said to bring a comfortable, respected and healthy life.',
      rule: 'Mercury, Jupiter and Venus all in the 6th, 7th or 8th from the Moon',
      absentBecause: 'Budha is in the 5th from the Moon, Shukra is in the 4th from the Moon',
    },
    {
      name: 'Amala',
      present: true,
      effect: 'A benefic in the 10th is said to bring a spotless reputation and success through good deeds.',
      rule: 'a natural benefic, with no malefic, in the 10th from the lagna or from the Moon',
      absentBecause: '',
    },
    {
      name: 'Kemadruma',
      present: false,
      effect:
        'An unsupported Moon is said to bring phases of loneliness or money worries; steady routines help.',
      rule: 'no graha but the Sun and the nodes in the 2nd or 12th from the Moon, with the classical cancellations',
      absentBecause: 'the Moon has Shani in the 2nd from it',
    },
    {
      name: 'Neecha Bhanga Raja',
      present: false,
      effect:
        'A debilitated planet whose weakness is cancelled is said to turn early struggle into later rise.',
      rule: 'a debilitated graha whose sign lord, exaltation lord or the graha exalted there is in a kendra from the lagna or the Moon, or whose sign lord aspects it, or exalted in the navamsa',
      absentBecause: 'no graha is debilitated',
    },
    {
      name: 'Vipreet Raja',
      present: true,
      effect:
        'Lords of difficult houses placed in difficult houses are said to bring success out of adversity.',
      rule: 'the lord of the 6th, 8th or 12th in the 6th, 8th or 12th',
      absentBecause: '',
    },
    {
      name: 'Dhana',
      present: false,
      effect: 'Wealth lords joined with the lords of fortune are said to bring prosperity and gains.',
      rule: 'a lord of the 2nd or 11th with the other or with the lord of the 1st, 5th or 9th, by conjunction, mutual aspect or exchange',
      absentBecause:
        'no lord of the 2nd or 11th is joined with the other or with the lord of the 1st, 5th or 9th',
    },
  ],
  doshas: [
    {
      name: 'Manglik',
      present: false,
      severity: 'none',
      detail: 'Mars is in the 8th house from the lagna, but the dosha is cancelled: Jupiter aspects Mars.',
      rule: 'Mars in the 1st, 2nd, 4th, 7th, 8th or 12th from the lagna or the Moon; cancelled by Mars in its own or exaltation sign, with or aspected by Jupiter, or with the Moon',
      cancelledBy: 'Jupiter aspects Mars',
    },
    {
      name: 'Kaal Sarp',
      present: false,
      severity: 'none',
      detail: 'The grahas lie on both sides of the Rahu–Ketu axis.',
      rule: 'all seven grahas on one side of the Rahu–Ketu axis by degree; one graha off the arc in a node’s sign is the partial form',
      cancelledBy: '',
    },
    {
      name: 'Pitra',
      present: false,
      severity: 'none',
      detail: 'The Sun is free of Rahu and Saturn, and Rahu is not in the 9th house.',
      rule: 'the Sun with Rahu or Saturn, or Rahu in the 9th',
      cancelledBy: '',
    },
    {
      name: 'Grahan',
      present: false,
      severity: 'none',
      detail: 'Neither the Sun nor the Moon shares a sign with Rahu or Ketu.',
      rule: 'the Sun or the Moon in the sign of Rahu or Ketu',
      cancelledBy: '',
    },
    {
      name: 'Guru-Chandal',
      present: false,
      severity: 'none',
      detail: 'Jupiter does not share a sign with Rahu.',
      rule: 'Jupiter in the sign of Rahu; within 10° strong',
      cancelledBy: '',
    },
  ],
  sadeSati: {
    phase: 'none',
    moonRashi: 'Dhanu',
    saturnRashi: 'Meena',
    cycle: [
      {
        phase: 'rising',
        start: '2043-12-11T17:54:43.958Z',
        end: '2046-12-07T18:45:11.301Z',
      },
      {
        phase: 'peak',
        start: '2046-12-07T18:45:11.301Z',
        end: '2049-12-04T02:17:33.333Z',
      },
      {
        phase: 'setting',
        start: '2049-03-06T11:05:04.782Z',
        end: '2052-02-24T22:32:20.793Z',
      },
    ],
    dhaiya: {
      kind: 'kantaka',
      start: '2025-03-29T16:14:40.850Z',
      end: '2028-02-23T13:54:14.176Z',
    },
  },
  transits: [
    {
      planet: 'Surya',
      retrograde: false,
      rashi: 8,
      rashiName: 'Dhanu',
      houseFromLagna: 6,
      houseFromMoon: 1,
      bindus: {
        own: 4,
        sarva: 31,
      },
    },
    {
      planet: 'Chandra',
      retrograde: false,
      rashi: 0,
      rashiName: 'Mesha',
      houseFromLagna: 10,
      houseFromMoon: 5,
      bindus: {
        own: 4,
        sarva: 30,
      },
    },
    {
      planet: 'Mangal',
      retrograde: false,
      rashi: 4,
      rashiName: 'Simha',
      houseFromLagna: 2,
      houseFromMoon: 9,
      bindus: {
        own: 4,
        sarva: 27,
      },
    },
    {
      planet: 'Budha',
      retrograde: false,
      rashi: 7,
      rashiName: 'Vrishchika',
      houseFromLagna: 5,
      houseFromMoon: 12,
      bindus: {
        own: 4,
        sarva: 29,
      },
    },
    {
      planet: 'Guru',
      retrograde: true,
      rashi: 4,
      rashiName: 'Simha',
      houseFromLagna: 2,
      houseFromMoon: 9,
      bindus: {
        own: 7,
        sarva: 27,
      },
    },
    {
      planet: 'Shukra',
      retrograde: false,
      rashi: 6,
      rashiName: 'Tula',
      houseFromLagna: 4,
      houseFromMoon: 11,
      bindus: {
        own: 6,
        sarva: 30,
      },
    },
    {
      planet: 'Shani',
      retrograde: false,
      rashi: 11,
      rashiName: 'Meena',
      houseFromLagna: 9,
      houseFromMoon: 4,
      bindus: {
        own: 3,
        sarva: 29,
      },
    },
    {
      planet: 'Rahu',
      retrograde: true,
      rashi: 9,
      rashiName: 'Makara',
      houseFromLagna: 7,
      houseFromMoon: 2,
      bindus: {
        own: null,
        sarva: 27,
      },
    },
    {
      planet: 'Ketu',
      retrograde: true,
      rashi: 3,
      rashiName: 'Karka',
      houseFromLagna: 1,
      houseFromMoon: 8,
      bindus: {
        own: null,
        sarva: 23,
      },
    },
  ],
  ashtakavarga: {
    bhinna: {
      Surya: [3, 4, 3, 1, 5, 6, 5, 4, 4, 3, 7, 3],
      Chandra: [4, 5, 6, 4, 1, 4, 4, 5, 6, 3, 3, 4],
      Mangal: [3, 4, 1, 3, 4, 5, 4, 3, 2, 2, 5, 3],
      Budha: [6, 5, 2, 4, 4, 5, 6, 4, 3, 6, 4, 5],
      Guru: [5, 5, 4, 5, 7, 3, 2, 4, 7, 6, 3, 5],
      Shukra: [6, 3, 3, 4, 4, 3, 6, 4, 5, 4, 4, 6],
      Shani: [3, 5, 3, 2, 2, 2, 3, 5, 4, 3, 4, 3],
    },
    sarva: [30, 31, 22, 23, 27, 28, 30, 29, 31, 27, 30, 29],
    totals: {
      bhinna: {
        Surya: 48,
        Chandra: 49,
        Mangal: 39,
        Budha: 54,
        Guru: 56,
        Shukra: 52,
        Shani: 39,
      },
      sarva: 337,
    },
  },
  shadbala: [
    {
      planet: 'Surya',
      sthana: {
        total: 2.837,
        uchcha: 0.887,
        saptavargaja: 1.2,
        ojhayugma: 0,
        kendradi: 0.5,
        drekkana: 0.25,
      },
      dig: 0.848,
      kala: {
        total: 3.983,
        nathonnatha: 0.851,
        paksha: 0.33,
        tribhaga: 1,
        abda: 0,
        masa: 0,
        vara: 0,
        hora: 0,
        ayana: 1.802,
        yuddha: 0,
      },
      cheshta: 0.901,
      naisargika: 1,
      drik: -0.313,
      total: 9.255,
      required: 5,
      ratio: 1.851,
      strong: true,
      ishtaPhala: 53.63,
      kashtaPhala: 6.36,
    },
    {
      planet: 'Chandra',
      sthana: {
        total: 2.282,
        uchcha: 0.316,
        saptavargaja: 1.467,
        ojhayugma: 0,
        kendradi: 0.25,
        drekkana: 0.25,
      },
      dig: 0.518,
      kala: {
        total: 2.775,
        nathonnatha: 0.149,
        paksha: 0.67,
        tribhaga: 0,
        abda: 0,
        masa: 0,
        vara: 0,
        hora: 1,
        ayana: 0.956,
        yuddha: 0,
      },
      cheshta: 0.67,
      naisargika: 0.857,
      drik: 0.227,
      total: 7.329,
      required: 6,
      ratio: 1.221,
      strong: true,
      ishtaPhala: 27.59,
      kashtaPhala: 28.52,
    },
    {
      planet: 'Mangal',
      sthana: {
        total: 3.687,
        uchcha: 0.853,
        saptavargaja: 2.083,
        ojhayugma: 0.25,
        kendradi: 0.5,
        drekkana: 0,
      },
      dig: 0.785,
      kala: {
        total: 1.879,
        nathonnatha: 0.149,
        paksha: 0.33,
        tribhaga: 0,
        abda: 0.25,
        masa: 0,
        vara: 0.75,
        hora: 0,
        ayana: 0.4,
        yuddha: 0,
      },
      cheshta: 0.46,
      naisargika: 0.286,
      drik: 0.139,
      total: 7.236,
      required: 5,
      ratio: 1.447,
      strong: true,
      ishtaPhala: 37.6,
      kashtaPhala: 16.88,
    },
    {
      planet: 'Budha',
      sthana: {
        total: 3.946,
        uchcha: 0.163,
        saptavargaja: 2.033,
        ojhayugma: 0.5,
        kendradi: 1,
        drekkana: 0.25,
      },
      dig: 0.525,
      kala: {
        total: 2.472,
        nathonnatha: 1,
        paksha: 0.67,
        tribhaga: 0,
        abda: 0,
        masa: 0,
        vara: 0,
        hora: 0,
        ayana: 0.802,
        yuddha: 0,
      },
      cheshta: 0.84,
      naisargika: 0.429,
      drik: -0.357,
      total: 7.855,
      required: 7,
      ratio: 1.122,
      strong: true,
      ishtaPhala: 22.2,
      kashtaPhala: 21.93,
    },
    {
      planet: 'Guru',
      sthana: {
        total: 3.376,
        uchcha: 0.893,
        saptavargaja: 1.733,
        ojhayugma: 0.5,
        kendradi: 0.25,
        drekkana: 0,
      },
      dig: 0.866,
      kala: {
        total: 3.513,
        nathonnatha: 0.851,
        paksha: 0.67,
        tribhaga: 1,
        abda: 0,
        masa: 0,
        vara: 0,
        hora: 0,
        ayana: 0.993,
        yuddha: 0,
      },
      cheshta: 0.267,
      naisargika: 0.571,
      drik: -0.29,
      total: 8.304,
      required: 6.5,
      ratio: 1.278,
      strong: true,
      ishtaPhala: 29.28,
      kashtaPhala: 16.8,
    },
    {
      planet: 'Shukra',
      sthana: {
        total: 3.371,
        uchcha: 0.954,
        saptavargaja: 1.917,
        ojhayugma: 0.25,
        kendradi: 0.25,
        drekkana: 0,
      },
      dig: 0.08,
      kala: {
        total: 2.626,
        nathonnatha: 0.851,
        paksha: 0.67,
        tribhaga: 0,
        abda: 0,
        masa: 0.5,
        vara: 0,
        hora: 0,
        ayana: 0.605,
        yuddha: 0,
      },
      cheshta: 0.486,
      naisargika: 0.714,
      drik: -0.335,
      total: 6.941,
      required: 5.5,
      ratio: 1.262,
      strong: true,
      ishtaPhala: 40.86,
      kashtaPhala: 9.2,
    },
    {
      planet: 'Shani',
      sthana: {
        total: 4.269,
        uchcha: 0.603,
        saptavargaja: 2.667,
        ojhayugma: 0,
        kendradi: 1,
        drekkana: 0,
      },
      dig: 0.954,
      kala: {
        total: 1.429,
        nathonnatha: 0.149,
        paksha: 0.33,
        tribhaga: 0,
        abda: 0,
        masa: 0,
        vara: 0,
        hora: 0,
        ayana: 0.95,
        yuddha: 0,
      },
      cheshta: 0.661,
      naisargika: 0.143,
      drik: 0.22,
      total: 7.675,
      required: 5,
      ratio: 1.535,
      strong: true,
      ishtaPhala: 37.86,
      kashtaPhala: 22.03,
    },
  ],
  context:
    'Lagna: Karka at 9.9°, ruled by Chandra in house 6.\nMoon: Dhanu in Uttara Ashadha nakshatra, pada 1, house 6.\nSun: Vrishabha, house 11.\nMahadasha: Rahu until Dec 2029 — ambition, the unusual, foreign links and sudden change.\nAntardasha: Surya until May 2027; pratyantar Shani until Jan 2027.\nStrongest yogas: Sasa, Gajakesari, Vipreet Raja.\nDoshas: none of note.\nSade sati: not running (Saturn in Meena, Moon sign Dhanu).\nToday: Shanivara, Shukla Ekadashi, Ashwini nakshatra (pada 3), Parigha yoga, Vanija karana.\nGem: Pearl (Moti), the stone of the lagna lord Chandra — consult before wearing.\nRetrograde: Budha, Shani, Rahu, Ketu.\nUpaya for the Rahu dasha: chant "Om Bhraam Bhreem Bhraum Sah Rahave Namah" on Saturdays.\nPlacements: Surya Vrishabha H11, Chandra Dhanu H6, Mangal Kumbha H8, Budha Mesha H10, Guru Mithuna H12, Shukra Meena H9, Shani Makara H7, Rahu Makara H7, Ketu Karka H1.\nTransits now: Guru in Simha (house 9 from the Moon, 2 from the lagna); Shani in Meena (house 4 from the Moon, 9 from the lagna); Rahu in Makara (house 2 from the Moon, 7 from the lagna).\nNavamsa lagna: Kanya; ayanamsa (Lahiri) 23.73°.\nSasa: A strong Saturn in a kendra is said to give discipline, endurance and authority over others.\nGajakesari: Jupiter in a kendra from the Moon is said to give wisdom, good name and lasting support from others.\nVipreet Raja: Lords of difficult houses placed in difficult houses are said to bring success out of adversity.',
};

/** The matching part of a document asked with a partner. */
export const MILAN: MilanJson = {
  total: 8.5,
  highest: 9.5,
  verdict: 'Not recommended (up to 9.5 once what could not be judged is known)',
  kootas: [
    {
      name: 'Varna',
      max: 1,
      score: 0,
      judged: false,
      text: "Asha's Moon sign Dhanu is Kshatriya, Ravi's Karka Brahmin. With Asha as the bride it gives 1 point, with Ravi as the bride no points: not judged until who is the bride is known.",
    },
    {
      name: 'Vashya',
      max: 2,
      score: 1,
      judged: true,
      text: "Asha's Moon is in the chatushpada (four-footed) group, Ravi's in the jalachara (water). 1 point whichever of them is the bride.",
    },
    {
      name: 'Tara',
      max: 3,
      score: 1.5,
      judged: true,
      text: "From Asha's Uttara Ashadha to Ravi's Ashlesha is tara 7, Vadha (unfavourable); from Ravi's Ashlesha to Asha's Uttara Ashadha is tara 4, Kshema (favourable): 1½ points.",
    },
    {
      name: 'Yoni',
      max: 4,
      score: 2,
      judged: true,
      text: "Asha's Uttara Ashadha has the mongoose yoni, Ravi's Ashlesha the cat. 2 points whichever of them is the bride.",
    },
    {
      name: 'Graha Maitri',
      max: 5,
      score: 4,
      judged: true,
      text: 'The Moon-sign lords, Guru for Asha and Chandra for Ravi, are a friend and a neutral: 4 points.',
    },
    {
      name: 'Gana',
      max: 6,
      score: 0,
      judged: true,
      text: "Asha's Uttara Ashadha is of the Manushya gana, Ravi's Ashlesha of the Rakshasa. No points whichever of them is the bride.",
    },
    {
      name: 'Bhakoot',
      max: 7,
      score: 0,
      judged: true,
      text: "Ravi's Moon sign Karka is the 8th from Asha's Dhanu (8/6), a bhakoot dosha: no points.",
    },
    {
      name: 'Nadi',
      max: 8,
      score: 0,
      judged: true,
      text: 'Both Moons are of the Antya nadi, a nadi dosha: no points.',
    },
  ],
  roles: {
    bride: null,
    basis: 'unknown',
    text: 'Who is the bride is not known: the kootas that depend on it are judged only where both ways agree.',
  },
  manglik: {
    profile: {
      present: false,
      judged: true,
      cancellations: ['Jupiter aspecting Mars'],
      text: 'Asha is not manglik: Mars is in the 8th from the lagna, the 12th from Venus, cancelled by Jupiter aspecting Mars.',
    },
    partner: {
      present: true,
      judged: true,
      cancellations: [],
      text: 'Ravi is manglik: Mars is in the 7th from Venus.',
    },
  },
  mangalNote:
    'Only Ravi is manglik — a mismatch; a manglik partner or traditional remedies are usually advised.',
  notJudged: ['Varna: who is the bride decides it (1 point or no points).'],
};

/** A chat status of a server without model access of its own. */
export const CHAT_STATUS: ChatStatus = {
  configured: false,
  model: '',
  models: [],
  heartbeatMs: 0,
};

/** What may be changed in a copy: any member, objects member by member, lists whole. */
export type Changes<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: Changes<T[K]> }
    : T;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(base: unknown, changes: unknown): unknown {
  if (!isObject(base) || !isObject(changes)) return changes === undefined ? base : changes;
  const copy: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) copy[key] = merged(base[key], value);
  return copy;
}

/** A copy of `base` with `changes` applied: objects merged member by member, lists and other values replaced. */
export function withMembers<T>(base: T, changes: Changes<T>): T {
  return structuredClone(merged(base, changes)) as T;
}

/** A chat status with some members changed. */
export const chatStatusWith = (changes: Partial<ChatStatus> = {}): ChatStatus => ({
  ...CHAT_STATUS,
  ...changes,
});

/** The horoscope document with some members changed. */
export const documentWith = (changes: Changes<HoroscopeDocument>): HoroscopeDocument =>
  withMembers<HoroscopeDocument>(HOROSCOPE_DOCUMENT, changes);

/** The schema with a blank of null for every member that may be null. */
function nullBlanks<T extends TSchema>(schema: T): T {
  const node = { ...schema } as TSchema & Record<string, unknown>;
  const anyOf = node.anyOf as TSchema[] | undefined;
  if (anyOf?.some((s) => s.type === 'null')) node.default = null;
  if (anyOf) node.anyOf = anyOf.map((s) => nullBlanks(s));
  if (node.properties) {
    const properties = node.properties as Record<string, TSchema>;
    node.properties = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, nullBlanks(v)]));
  }
  if (node.items) node.items = nullBlanks(node.items as TSchema);
  return node as T;
}

const wholeDocument = nullBlanks(plainSchema(HoroscopeDocumentSchema));

/**
 * A whole document of the contract's form from a sketch of the members a test is about:
 * what the sketch gives is kept where it fits, everything else is the schema's blank
 * (empty texts and lists, zeros, false, null where null is allowed, the first word of a
 * list of words).
 */
export const documentOf = (sketch: unknown): HoroscopeDocument => Value.Cast(wholeDocument, sketch);
