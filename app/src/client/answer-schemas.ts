/**
 * The contract's schema each answer of the app server, and each kept horoscope document, is
 * checked against. The checks themselves are generated from these at build time
 * (`scripts/answer-checks.ts`), so the app's main code carries no schema code; this module
 * is loaded only to name what is wrong with an answer that failed its check.
 */
import {
  AlmanacPersonsResponse,
  AlmanacResponse,
  ChatStatus,
  DashaPeriodsResponse,
  DeltaEvent,
  FinalReply,
  HoroscopeDocument,
  ModelsResponse,
  PlacesResponse,
  TimezoneResponse,
  Type,
} from '@kalvora/contract';

export const ANSWER_SCHEMAS = {
  chatStatus: ChatStatus,
  models: ModelsResponse,
  places: PlacesResponse,
  timezone: TimezoneResponse,
  horoscope: HoroscopeDocument,
  /**
   * A horoscope document kept on the device by an earlier version may lack members added
   * since (each then reads as absent); the members it has are held to the contract.
   */
  keptHoroscope: Type.Partial(HoroscopeDocument),
  dashaPeriods: DashaPeriodsResponse,
  almanac: AlmanacResponse,
  almanacPersons: AlmanacPersonsResponse,
  finalReply: FinalReply,
  delta: DeltaEvent,
};

export type AnswerSchemas = typeof ANSWER_SCHEMAS;
export type AnswerName = keyof AnswerSchemas;
