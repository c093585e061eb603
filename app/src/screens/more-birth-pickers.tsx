/**
 * Birth date and time boxes that open the system pickers: each shows its value (the date
 * as year-month-day, the time in the device's 12- or 24-hour format) and, when tapped,
 * opens the native date or time picker of the input laid invisibly over it. A dismissed
 * or cleared picker changes nothing. Dates run from 1 January 1900 to today.
 */
import { useRef, type ReactNode } from 'react';
import { Calendar, Clock } from 'lucide-react';
import { platform } from '../platform/index.ts';
import './more-birth-pickers.css';

const EARLIEST_DATE = '1900-01-01';

function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "HH:MM" shown as the device shows times: 24-hour as it is, else "h:MM AM/PM". */
export function displayTime(time: string, uses24Hour: boolean): string {
  if (uses24Hour) return time;
  const [h, m] = time.split(':').map(Number);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

function PickerBox({
  icon,
  label,
  type,
  value,
  onChange,
  testId,
  min,
  max,
}: {
  icon: ReactNode;
  label: string;
  type: 'date' | 'time';
  value: string;
  onChange: (value: string) => void;
  testId: string;
  min?: string;
  max?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <div className="picker-box" onClick={open}>
      {icon}
      <span className="picker-label">{label}</span>
      <input
        ref={input}
        className="picker-native"
        data-testid={testId}
        type={type}
        value={value}
        min={min}
        max={max}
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
      label={value}
      type="date"
      value={value}
      onChange={onChange}
      testId={testId}
      min={EARLIEST_DATE}
      max={localToday()}
    />
  );
}

export function BirthTimeField({
  value,
  onChange,
  testId,
}: {
  value: string;
  onChange: (time: string) => void;
  testId: string;
}) {
  return (
    <PickerBox
      icon={<Clock size={16} />}
      label={displayTime(value, platform.timeFormat.uses24Hour())}
      type="time"
      value={value}
      onChange={onChange}
      testId={testId}
    />
  );
}
