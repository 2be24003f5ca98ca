import { Box, Button, Typography } from '@mui/material';

/**
 * The foot of a form whose edits are drafts: whether any is not applied yet,
 * Apply, and Discard (back to what is in force).
 */
export function ApplyBar({
  what,
  pending,
  blocked,
  onApply,
  onDiscard,
}: {
  /** What the panel applies, for the button's name ("Apply the answers"). */
  what: string;
  pending: boolean;
  /** Why Apply cannot go ahead (a draft that does not read); null when it can. */
  blocked: string | null;
  onApply: () => void;
  onDiscard: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <Button variant="contained" disabled={!pending || blocked !== null} onClick={onApply}>
        {`Apply the ${what}`}
      </Button>
      <Button disabled={!pending} onClick={onDiscard}>
        Discard edits
      </Button>
      <Typography
        variant="caption"
        role="status"
        color={pending ? 'warning.dark' : 'text.secondary'}
      >
        {pending ? `edits not applied${blocked === null ? '' : `: ${blocked}`}` : 'all in force'}
      </Typography>
    </Box>
  );
}
