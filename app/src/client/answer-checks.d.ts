/** The checks generated from the answer schemas at build time (scripts/answer-checks.ts). */
declare module 'virtual:answer-checks' {
  import type { Static } from '@kalvora/contract';
  import type { AnswerSchemas } from '@kalvora/app/answer-schemas';

  export const answerChecks: {
    readonly [N in keyof AnswerSchemas]: (value: unknown) => value is Static<AnswerSchemas[N]>;
  };
}
