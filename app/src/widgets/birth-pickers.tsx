/**
 * Birth date and time boxes that open the system pickers: each shows its value (the date
 * as year-month-day, the time in the device's 12- or 24-hour format), or a prompt while
 * none is set, and, when tapped, opens the native date or time picker of the input laid
 * invisibly over it. A dismissed or cleared picker changes nothing. The pop-up calendar
 * offers 1 January 1900 to today; a date typed outside that is passed on as typed, for
 * the form to refuse with its message. Beside them, the "I don't know the exact time" box
 * and, under it, the choice of when such a time may have been.
 */
import { useRef, type ReactNode } from 'react';
import { Calendar, Clock } from 'lucide-react';
import { platform } from '../platform/index.ts';
import type { TimeWindowJson } from '@kalvora/contract';
import { EARLIEST_BIRTH_DATE, TIME_WINDOWS, localToday } from './birth-dates.ts';
import './birth-pickers.css';

/** "HH:MM" shown as the device shows times: 24-hour as it is, else "h:MM AM/PM". */
export function displayTime(time: string, uses24Hour: boolean): string {
  if (uses24Hour) return time;
  const [h = 0, m = 0] = time.split(':').map(Number);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

function PickerBox({
  icon,
  label,
  unset,
  type,
  value,
  onChange,
  testId,
  min,
  max,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  /** The label is a prompt: no value is set yet. */
  unset: boolean;
  type: 'date' | 'time';
  value: string;
  onChange: (value: string) => void;
  testId: string;
  min?: string;
  max?: string;
  disabled?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el || disabled) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <div className={`picker-box${unset ? ' unset' : ''}${disabled ? ' disabled' : ''}`} onClick={open}>
      {icon}
      <span className="picker-label" data-testid={`${testId}-label`}>
        {label}
      </span>
      <input
        ref={input}
        className="picker-native"
        data-testid={testId}
        type={type}
        value={value}
        min={min}
        max={max}
        disabled={disabled}
        aria-label={label}
        onChange={(event) => {
          // An emptied picker (cleared or dismissed) keeps the value it had.
          if (event.target.value) onChange(event.target.value);
        }}
      />
    </div>
  );
}

export function BirthDateField({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (date: string) => void;
  testId: string;
}) {
  return (
    <PickerBox
      icon={<Calendar size={16} />}
      label={value || 'Birth date'}
      unset={value === ''}
      type="date"
      value={value}
      onChange={onChange}
      testId={testId}
      min={EARLIEST_BIRTH_DATE}
      max={localToday()}
    />
  );
}

/** The time box; while the time is marked unknown it says so, dimmed, and cannot be opened. */
export function BirthTimeField({
  value,
  onChange,
  testId,
  unknown = false,
}: {
  value: string;
  onChange: (time: string) => void;
  testId: string;
  unknown?: boolean;
}) {
  const shown = unknown ? '' : value;
  const label = unknown
    ? 'Time not known'
    : shown
      ? displayTime(shown, platform.timeFormat.uses24Hour())
      : 'Birth time';
  return (
    <PickerBox
      icon={<Clock size={16} />}
      label={label}
      unset={shown === '' && !unknown}
      type="time"
      value={shown}
      onChange={onChange}
      testId={testId}
      disabled={unknown}
    />
  );
}

/** The "I don't know the exact time" box. */
export function UnknownTimeBox({
  checked,
  onChange,
  testId,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}) {
  return (
    <label className="unknown-time">
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>I don&apos;t know the exact time</span>
    </label>
  );
}

const sameWindow = (a: TimeWindowJson | null, b: TimeWindowJson | null) =>
  a?.from === b?.from && a?.to === b?.to;

/**
 * Under a birth time not known: when it may have been. "Any time" (the whole day), a named
 * part of the day, or "From–to" with two time boxes; the choice is one of the chips.
 */
export function TimeWindowPicker({
  value,
  onChange,
  testId,
}: {
  value: TimeWindowJson | null;
  onChange: (window: TimeWindowJson | null) => void;
  testId: string;
}) {
  const preset = TIME_WINDOWS.find((p) => sameWindow(p.window, value));
  const custom = value !== null && !preset;
  const chip = (label: string, on: boolean, pick: () => void, id: string) => (
    <button
      type="button"
      key={id}
      className="time-window-chip"
      data-testid={`${testId}-${id}`}
      aria-pressed={on}
      onClick={pick}
    >
      {label}
    </button>
  );
  return (
    <div className="time-window" role="group" aria-label="When it may have been">
      <p className="time-window-label">WHEN MIGHT IT HAVE BEEN?</p>
      <div className="time-window-chips">
        {chip('Any time', value === null, () => onChange(null), 'any')}
        {TIME_WINDOWS.map((p) =>
          chip(
            `${p.label} ${p.window.from}–${p.window.to === '23:59' ? '24:00' : p.window.to}`,
            preset === p,
            () => onChange(p.window),
            p.label.toLowerCase(),
          ),
        )}
        {chip('From–to', custom, () => onChange({ from: '', to: '' }), 'custom')}
      </div>
      {custom && (
        <div className="time-window-range">
          <label>
            From
            <input
              type="time"
              data-testid={`${testId}-from`}
              value={value.from}
              onChange={(event) => onChange({ ...value, from: event.target.value })}
            />
          </label>
          <label>
            To
            <input
              type="time"
              data-testid={`${testId}-to`}
              value={value.to}
              onChange={(event) => onChange({ ...value, to: event.target.value })}
            />
          </label>
        </div>
      )}
    </div>
  );
}
