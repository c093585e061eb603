/**
 * `OnboardingScreen`: the three-step birth-details wizard — name; birth date and time;
 * birth place with coordinates and time-zone offset. It validates and hands a
 * `BirthProfile` to its save callback; it stores nothing itself. At first run the home
 * routing shows it as the whole screen; the More tab opens it to add a person (worded for
 * someone else's chart) or to change a person's details: then it starts from `initial`,
 * its steps are tabs that open directly, and every step can save ("Save changes"), so one
 * step can be changed without walking through the others.
 *
 * The offset is the place's zone's at the birth date and time, asked of the app server
 * whenever place, date or time change (`useZoneOffset`); a person's stored offset holds
 * until one of them does. The form's rules live in onboarding-form.ts; this module lays the
 * steps out and wires the controls to them.
 */
import { useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ArrowLeft, User } from 'lucide-react';
import type { Sex } from '@kalvora/contract';
import { ChartNotComputed, type AppState } from '../../state/app-state.ts';
import type { BirthProfile } from '../../records/models.ts';
import {
  BirthDateField,
  BirthTimeField,
  TimeWindowPicker,
  UnknownTimeBox,
} from '../../widgets/birth-pickers.tsx';
import { useStillShown } from '../../widgets/still-shown.ts';
import { PlaceSearch, type PlaceLookup, type PlaceSearchHandle } from '../../widgets/place-search.tsx';
import { ChoiceRow, SEX_CHOICES } from '../../widgets/choice-row.tsx';
import {
  ZoneOffsetLine,
  ZoneOffsetSelect,
  useZoneOffset,
  type ZoneOffsetControl,
} from '../../widgets/zone-offset-field.tsx';
import { DATE_RANGE_ERROR, birthDateProblem, unknownTimeNote } from '../../widgets/birth-dates.ts';
import { wizardTexts, type Whose, type WizardTexts } from './onboarding-texts.ts';
import {
  POPULAR_CITIES,
  SAVE_FAILED,
  canNext,
  canSave,
  checkFinish,
  coordsLine,
  hasTypedDetails,
  flipSign,
  pickPlace,
  setDate,
  setSex,
  setTime,
  setTimeUnknown,
  setTimeWindow,
  startForm,
  toggleAdjust,
  typeLat,
  typeLon,
  typeName,
  typePlace,
  zoneInputs,
  type OnboardingForm,
  type WizardStep,
} from './onboarding-form.ts';
import './onboarding-screen.css';

type FormSetter = Dispatch<SetStateAction<OnboardingForm>>;

export interface OnboardingProps {
  state: AppState;
  /**
   * The person's details when changing them: the wizard starts from them, its steps open
   * directly and each can save. Without it the wizard adds a person from empty fields.
   */
  initial?: BirthProfile;
  /** Whose details these are: the user's own (the default) or someone else's. */
  whose?: Whose;
  /** Heading of the place step; by default "Birth place" or "Their birth place". */
  title?: string;
  /**
   * Receives the finished details and is awaited; a failure shows the save error. Without
   * it the person is added to the state once their chart is computed (first run: a server
   * that cannot be reached is said so, and the details stay for "Try again"). After a successful save the wizard
   * stays in its saving state until its owner replaces or closes it.
   */
  onSave?: (profile: BirthProfile) => Promise<void>;
  /** Told whether the form holds details entered since it opened, on every change of that. */
  onTyped?: (typed: boolean) => void;
}

export function OnboardingScreen({
  state,
  initial,
  whose = 'self',
  title,
  onSave,
  onTyped,
}: OnboardingProps) {
  const editing = initial !== undefined;
  const texts = wizardTexts(whose, editing);
  const [start] = useState<OnboardingForm>(() => startForm(initial));
  const [form, setForm] = useState<OnboardingForm>(start);
  const [storedOffset] = useState(() =>
    initial ? { inputs: zoneInputs(startForm(initial)), offset: initial.tzOffset } : undefined,
  );
  const zone = useZoneOffset(state, zoneInputs(form), storedOffset);
  const [saving, setSaving] = useState(false);
  // The last save could not get the chart: the main button tries again.
  const [retry, setRetry] = useState(false);
  // Set at once when a save starts, so a second tap can never add the person twice.
  const busy = useRef(false);
  const stillShown = useStillShown();

  // An offset set by hand is a detail too.
  const typed = hasTypedDetails(form, start) || zone.chosen;
  // Told before the next key or back step can arrive, so a close asks as soon as a detail is in.
  useLayoutEffect(() => {
    onTyped?.(typed);
  }, [onTyped, typed]);

  const goTo = (step: WizardStep) => setForm((f) => ({ ...f, step }));

  const finish = async () => {
    if (busy.current) return;
    const checked = checkFinish(form, zone.offset, whose);
    if (!checked.ok) {
      setForm(checked.form);
      return;
    }
    busy.current = true;
    setForm((f) => ({ ...f, error: null }));
    setSaving(true);
    try {
      await (onSave ?? ((profile) => state.addCharted(profile)))(checked.profile);
    } catch (error) {
      busy.current = false;
      if (!stillShown()) return;
      const uncharted = error instanceof ChartNotComputed;
      setForm((f) => ({ ...f, error: uncharted ? error.message : SAVE_FAILED }));
      setRetry(uncharted);
      setSaving(false);
    }
  };

  const offsetKnown = zone.offset !== null;
  // Changing details saves from any step; adding walks the steps and creates on the last.
  const saves = editing || form.step === 2;
  const next = () => {
    if (saves) void finish();
    else goTo((form.step + 1) as WizardStep);
  };
  const enabled = (editing ? canSave(form, offsetKnown) : canNext(form, offsetKnown)) && !saving;
  const label = saving
    ? 'Saving…'
    : editing
      ? 'Save changes'
      : saves
        ? retry
          ? 'Try again'
          : texts.create
        : 'Continue →';

  return (
    <div className="onboarding" data-testid="onboarding-screen">
      <div className="onboarding-progress">
        {editing ? (
          <StepTabs step={form.step} onStep={goTo} />
        ) : (
          [0, 1, 2].map((i) => <span key={i} className={`onboarding-bar${form.step >= i ? ' done' : ''}`} />)
        )}
      </div>

      <div className="onboarding-body">
        {form.step === 0 && (
          <NameStep
            form={form}
            texts={texts}
            onName={(name) => setForm((f) => typeName(f, name))}
            onSex={(sex) => setForm((f) => setSex(f, sex))}
            onSubmit={enabled ? next : null}
          />
        )}
        {form.step === 1 && <DateTimeStep form={form} setForm={setForm} />}
        {form.step === 2 && (
          <PlaceStep
            form={form}
            setForm={setForm}
            lookups={state}
            title={title ?? texts.placeTitle}
            unpicked={texts.unconfirmedPlace}
            zone={zone}
          />
        )}
      </div>

      {form.error && (
        <div className="onboarding-error" data-testid="onboarding-error" role="alert">
          {form.error}
        </div>
      )}

      <div className="onboarding-buttons">
        {form.step > 0 && !editing && (
          <button
            type="button"
            className="onboarding-back"
            data-testid="onboarding-back"
            aria-label="Previous step"
            onClick={() => goTo((form.step - 1) as WizardStep)}
          >
            <ArrowLeft size={20} />
          </button>
        )}
        <button
          type="button"
          className="onboarding-next"
          data-testid="onboarding-next"
          disabled={!enabled}
          onClick={next}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

const STEP_NAMES = ['Name', 'Date', 'Place'] as const;

/** The steps as tabs when changing details: any one opens directly. */
function StepTabs({ step, onStep }: { step: WizardStep; onStep: (step: WizardStep) => void }) {
  return (
    <nav className="onboarding-tabs" aria-label="Details">
      {STEP_NAMES.map((name, i) => (
        <button
          key={name}
          type="button"
          className={`onboarding-tab${step === i ? ' on' : ''}`}
          data-testid={`onboarding-tab-${i}`}
          aria-current={step === i ? 'step' : undefined}
          onClick={() => onStep(i as WizardStep)}
        >
          {name}
        </button>
      ))}
    </nav>
  );
}

function NameStep({
  form,
  texts,
  onName,
  onSex,
  onSubmit,
}: {
  form: OnboardingForm;
  texts: WizardTexts;
  onName: (name: string) => void;
  onSex: (sex: Sex) => void;
  onSubmit: (() => void) | null;
}) {
  return (
    <section className="onboarding-step">
      <h1 className={texts.greets ? 'onboarding-namaste' : undefined}>{texts.nameHeading}</h1>
      <p className="onboarding-lead">{texts.nameQuestion}</p>
      <label className="onboarding-field">
        <User size={18} aria-hidden />
        <input
          data-testid="onboarding-name"
          type="text"
          value={form.name}
          placeholder={texts.nameHint}
          aria-label={texts.nameHint}
          autoFocus
          autoComplete={texts.nameAutoComplete}
          enterKeyHint="next"
          onChange={(event) => onName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit) onSubmit();
          }}
        />
      </label>
      <p className="onboarding-note">{texts.sexQuestion}</p>
      <ChoiceRow
        label={texts.sexQuestion}
        choices={SEX_CHOICES}
        value={form.sex}
        onChange={onSex}
        testId="onboarding-sex"
      />
      <p className="onboarding-note">{texts.nameNote}</p>
    </section>
  );
}

function DateTimeStep({ form, setForm }: { form: OnboardingForm; setForm: FormSetter }) {
  return (
    <section className="onboarding-step onboarding-when">
      <h1>Birth details</h1>
      <p className="onboarding-lead">Date &amp; exact time give the most accurate kundli.</p>
      <BirthDateField
        value={form.date}
        onChange={(date) => setForm((f) => setDate(f, date))}
        testId="onboarding-date"
      />
      {birthDateProblem(form.date) === 'range' && (
        <p className="onboarding-warning" data-testid="onboarding-date-error" role="alert">
          {DATE_RANGE_ERROR}
        </p>
      )}
      <BirthTimeField
        value={form.time}
        unknown={form.timeUnknown}
        onChange={(time) => setForm((f) => setTime(f, time))}
        testId="onboarding-time"
      />
      <UnknownTimeBox
        checked={form.timeUnknown}
        onChange={(unknown) => setForm((f) => setTimeUnknown(f, unknown))}
        testId="onboarding-time-unknown"
      />
      {form.timeUnknown && (
        <>
          <TimeWindowPicker
            value={form.timeWindow}
            onChange={(window) => setForm((f) => setTimeWindow(f, window))}
            testId="onboarding-window"
          />
          <p className="onboarding-note" data-testid="onboarding-time-note">
            {unknownTimeNote(form.timeWindow)}
          </p>
        </>
      )}
    </section>
  );
}

function PlaceStep({
  form,
  setForm,
  lookups,
  title,
  unpicked,
  zone,
}: {
  form: OnboardingForm;
  setForm: FormSetter;
  lookups: PlaceLookup;
  title: string;
  /** What to do while a typed name is no picked place. */
  unpicked: string;
  zone: ZoneOffsetControl;
}) {
  const search = useRef<PlaceSearchHandle>(null);
  return (
    <section className="onboarding-step">
      <h1>{title}</h1>
      <p className="onboarding-lead">Search any city or town — coordinates fill in automatically.</p>
      <PlaceSearch
        lookups={lookups}
        value={form.place}
        onChange={(text) => setForm((f) => typePlace(f, text))}
        onPick={(hit) => setForm((f) => pickPlace(f, hit))}
        placeholder="Search any city or town…"
        testId="onboarding-place"
        ref={search}
      />
      {!form.placeConfirmed && form.place.trim() !== '' && (
        <p className="onboarding-note" data-testid="onboarding-place-hint">
          {unpicked}
        </p>
      )}
      <div className="onboarding-coords">
        <span data-testid="onboarding-coords">{coordsLine(form.lat, form.lon)}</span>
        <button
          type="button"
          className="onboarding-text-button"
          data-testid="onboarding-adjust"
          onClick={() => setForm(toggleAdjust)}
        >
          {form.adjustOpen ? 'Adjust ▲' : 'Adjust ▼'}
        </button>
      </div>
      <ZoneOffsetLine control={zone} testId="onboarding" />
      {form.adjustOpen && (
        <div className="onboarding-latlon">
          <CoordinateField
            label="Latitude"
            testId="onboarding-lat"
            text={form.latText}
            onText={(text) => setForm((f) => typeLat(f, text))}
          />
          <CoordinateField
            label="Longitude"
            testId="onboarding-lon"
            text={form.lonText}
            onText={(text) => setForm((f) => typeLon(f, text))}
          />
        </div>
      )}
      <p className="onboarding-label">BIRTH-PLACE TIMEZONE</p>
      <ZoneOffsetSelect control={zone} testId="onboarding" />
      <p className="onboarding-label">POPULAR</p>
      <div className="onboarding-chips">
        {POPULAR_CITIES.map((city) => (
          <button
            type="button"
            key={city.name}
            className="onboarding-chip"
            data-testid={`onboarding-city-${city.name.toLowerCase()}`}
            aria-pressed={form.place === city.name}
            onClick={() => {
              search.current?.close();
              setForm((f) => pickPlace(f, city));
            }}
          >
            {city.name}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * One coordinate field on the decimal keypad, with a "±" button in front that turns the
 * sign over: the keypad of some phones has no minus key, and western longitudes and
 * southern latitudes are negative.
 */
function CoordinateField({
  label,
  testId,
  text,
  onText,
}: {
  label: string;
  testId: string;
  text: string;
  onText: (text: string) => void;
}) {
  return (
    <div className="onboarding-coordinate">
      <button
        type="button"
        className="onboarding-sign"
        data-testid={`${testId}-sign`}
        aria-label={`Change the sign of the ${label.toLowerCase()}`}
        onClick={() => onText(flipSign(text))}
      >
        ±
      </button>
      <input
        data-testid={testId}
        type="text"
        inputMode="decimal"
        placeholder={label}
        aria-label={label}
        value={text}
        onChange={(event) => onText(event.target.value)}
      />
    </div>
  );
}
