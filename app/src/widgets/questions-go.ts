/** Where a chat question goes, said plainly in AI settings and under a session's first answer from a model. */
export const QUESTIONS_GO =
  'Your questions and the chart facts they need are sent through OpenRouter to the chosen model’s provider; nothing is kept on the Kalvora server.';
