import { TextField } from '@mui/material';
import { codeInputSlots } from './codeInputSlots.ts';

/** One choice of a `choice` field. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

interface CommonProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field holds an edit that is not in force yet: it says so until its panel applies it. */
  readonly pending?: boolean;
  /** Enter in a one-line field: its panel's Apply. */
  readonly onEnter?: () => void;
}

/** What a field holds: plain text, typed code on one line or several, or one of a few choices. */
export type FormFieldProps = CommonProps &
  (
    | { readonly kind: 'text' | 'code' }
    | { readonly kind: 'codeBlock'; readonly minRows?: number }
    | { readonly kind: 'choice'; readonly choices: readonly Choice[] }
  );

/** What a field with an edit not in force says under itself. */
export const NOT_APPLIED = 'not applied yet: press Apply';

/**
 * The one row of every form of the dev host (host answers, backend, send):
 * a labelled field, marked while it holds an edit that is not applied.
 */
export function FormField(props: FormFieldProps) {
  const { label, value, onChange, pending = false, onEnter } = props;
  const multiline = props.kind === 'codeBlock';
  return (
    <TextField
      label={label}
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !multiline && props.kind !== 'choice' && onEnter) onEnter();
      }}
      {...(pending ? { helperText: NOT_APPLIED, color: 'warning' as const, focused: true } : {})}
      {...(multiline ? { multiline: true, minRows: props.minRows ?? 2 } : {})}
      {...(props.kind === 'choice'
        ? { select: true, slotProps: { select: { native: true }, inputLabel: { shrink: true } } }
        : props.kind === 'text'
          ? {}
          : { slotProps: codeInputSlots })}
    >
      {props.kind === 'choice'
        ? props.choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))
        : undefined}
    </TextField>
  );
}
