/**
 * The birth-details wizard's words for whose chart it is: the user's own (at first run, or
 * editing the primary person) or someone else's (adding a person, or editing anyone but
 * the primary). Only the words change; the steps and their rules are the same.
 */

/** Whose birth details the wizard takes. */
export type Whose = 'self' | 'other';

export interface WizardTexts {
  /** The name step's heading is a greeting (the user at first run). */
  greets: boolean;
  /** The name step's heading and question, the name field's hint and the privacy line. */
  nameHeading: string;
  nameQuestion: string;
  nameHint: string;
  nameNote: string;
  /** The question of the sex choice under the name. */
  sexQuestion: string;
  /** Offer the device's own name only for the user's own details. */
  nameAutoComplete: 'name' | 'off';
  /** The place step's heading when the opener gives none. */
  placeTitle: string;
  /** The last step's button when adding. */
  create: string;
  /** The messages of the checks before saving. */
  noName: string;
  noDate: string;
  noTime: string;
  unconfirmedPlace: string;
}

const possessive = { self: 'your', other: 'their' } as const;

/** The words for whose details these are; `editing` when changing a person's stored details. */
export function wizardTexts(whose: Whose, editing = false): WizardTexts {
  const your = possessive[whose];
  const self = whose === 'self';
  const named = self ? 'Your name' : 'Their name';
  return {
    greets: self && !editing,
    nameHeading: self && !editing ? 'Namaste 🙏' : named,
    nameQuestion: editing
      ? 'Change what needs changing on any step above, then save.'
      : self
        ? 'What should I call you?'
        : 'Whose kundli is this? Family, a friend — anyone you ask about.',
    nameHint: named,
    nameNote: `Sent only to compute ${your} chart — never stored on our server.`,
    sexQuestion: self ? 'You are (for kundli matching)' : 'They are (for kundli matching)',
    nameAutoComplete: self ? 'name' : 'off',
    placeTitle: self ? 'Birth place' : 'Their birth place',
    create: self ? '✨ Create my kundli' : '✨ Create their kundli',
    noName: `Please tell us ${your} name.`,
    noDate: `Please pick ${your} birth date.`,
    noTime: `Please pick ${your} birth time, or tick “I don't know the exact time”.`,
    unconfirmedPlace: `Please pick ${your} birth place from the suggestions (or tap Adjust and set coordinates).`,
  };
}
