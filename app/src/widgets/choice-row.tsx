/**
 * A row of two or three mutually exclusive choices drawn as one segmented control (a radio
 * group of buttons, each one tab stop): the person's sex in the wizard and the matching
 * card, and who is the bride in the matching card. Every choice is a full finger target;
 * the chosen one is marked with `aria-checked`.
 */
import './choice-row.css';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export function ChoiceRow<T extends string>({
  label,
  choices,
  value,
  onChange,
  testId,
}: {
  /** The question the row answers, read out for the group. */
  label: string;
  choices: readonly Choice<T>[];
  /** The chosen value; null while none is chosen. */
  value: T | null;
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <div className="choice-row" role="radiogroup" aria-label={label} data-testid={testId}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          role="radio"
          aria-checked={choice.value === value}
          className={`choice-row-option${choice.value === value ? ' on' : ''}`}
          data-testid={`${testId}-${choice.value}`}
          onClick={() => onChange(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/** The choices of a person's sex, as the wizard and the partner form ask it. */
export const SEX_CHOICES = [
  { value: 'female', label: 'Female' },
  { value: 'male', label: 'Male' },
  { value: 'unspecified', label: 'Not said' },
] as const;
