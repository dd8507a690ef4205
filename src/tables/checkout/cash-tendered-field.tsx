import { NumberField } from '../../ui/fields';

export interface CashTenderedFieldProps {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
}

/** The cash the guest hands over, kept as typed so an empty field stays empty. */
export function CashTenderedField({ value, placeholder, onChange }: CashTenderedFieldProps) {
  return (
    <NumberField
      label="Tiền khách đưa (VND)"
      min={0}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
    />
  );
}
