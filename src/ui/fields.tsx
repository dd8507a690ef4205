import { useId, type InputHTMLAttributes, type ReactNode, type SelectHTMLAttributes } from 'react';
import './fields.css';

interface FieldFrame {
  label: ReactNode;
  required?: boolean;
  /** A short help line under the control. */
  hint?: ReactNode;
  /** The refusal to show under the control; the control is marked invalid while it is set. */
  error?: string | null;
  /** Extra classes of the whole field (its place in a grid). */
  className?: string;
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'>;

export interface TextFieldProps extends FieldFrame, InputProps {
  value: string;
  onChange: (value: string) => void;
}

export interface NumberFieldProps extends FieldFrame, Omit<InputProps, 'type'> {
  /** The text as typed, so an emptied field stays empty instead of turning into 0. */
  value: string;
  onChange: (value: string) => void;
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps
  extends FieldFrame, Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange' | 'className'> {
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
}

export interface TextAreaFieldProps extends FieldFrame {
  value: string;
  onChange: (value: string) => void;
  rows?: number;
  placeholder?: string;
}

interface ControlAria {
  id: string;
  'aria-invalid'?: true;
  'aria-describedby'?: string;
  'aria-required'?: true;
}

/**
 * The label, the control and its hint or error, tied together for screen readers. `required`
 * only marks the field: the screen checks it and says what is missing in Vietnamese, where the
 * browser's own bubble would speak the device's language.
 */
function Field({ frame, children }: { frame: FieldFrame; children: (aria: ControlAria) => ReactNode }) {
  const controlId = useId();
  const noteId = useId();
  const { label, required, hint, error, className } = frame;
  const note = error || hint;
  const classes = ['field', error ? 'is-invalid' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <label className="field-label" htmlFor={controlId}>
        {label}
        {required ? <span className="required"> *</span> : null}
      </label>
      {children({
        id: controlId,
        ...(error ? { 'aria-invalid': true as const } : {}),
        ...(note ? { 'aria-describedby': noteId } : {}),
        ...(required ? { 'aria-required': true as const } : {}),
      })}
      {error ? (
        <span id={noteId} className="field-error" role="alert">
          {error}
        </span>
      ) : hint ? (
        <span id={noteId} className="field-hint">
          {hint}
        </span>
      ) : null}
    </div>
  );
}

export function TextField({
  label,
  required,
  hint,
  error,
  className,
  value,
  onChange,
  ...input
}: TextFieldProps) {
  return (
    <Field frame={{ label, required, hint, error, className }}>
      {(aria) => (
        <input
          type="text"
          {...input}
          {...aria}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}

export function NumberField({
  label,
  required,
  hint,
  error,
  className,
  value,
  onChange,
  inputMode = 'decimal',
  ...input
}: NumberFieldProps) {
  return (
    <Field frame={{ label, required, hint, error, className }}>
      {(aria) => (
        <input
          {...input}
          {...aria}
          type="number"
          inputMode={inputMode}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}

export function SelectField({
  label,
  required,
  hint,
  error,
  className,
  value,
  options,
  onChange,
  ...select
}: SelectFieldProps) {
  return (
    <Field frame={{ label, required, hint, error, className }}>
      {(aria) => (
        <select {...select} {...aria} value={value} onChange={(event) => onChange(event.target.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

export function TextAreaField({
  label,
  required,
  hint,
  error,
  className,
  value,
  onChange,
  rows = 2,
  placeholder,
}: TextAreaFieldProps) {
  return (
    <Field frame={{ label, required, hint, error, className }}>
      {(aria) => (
        <textarea
          {...aria}
          rows={rows}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}
