export interface CashTenderedFieldProps {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
}

/** The cash the guest hands over, kept as typed so an empty field stays empty. */
export function CashTenderedField({ value, placeholder, onChange }: CashTenderedFieldProps) {
  return (
    <label className="field">
      <span>Tiền khách đưa (VND)</span>
      <input
        type="number"
        inputMode="decimal"
        min={0}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
