/**
 * The JSON text of the chat answers, made from the contract's schemas: a delta event, and
 * the final reply, which both chat routes send through this one serializer (the done event
 * of the stream, the answer of POST /api/chat), so a member the contract adds reaches both
 * and one it lacks reaches neither.
 */
import fastJson from 'fast-json-stringify';
import { DeltaEvent, FinalReply } from '@kalvora/contract';

export const serializeDelta: (event: DeltaEvent) => string = fastJson(DeltaEvent);

export const serializeFinalReply: (reply: FinalReply) => string = fastJson(FinalReply);
