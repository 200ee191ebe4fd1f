import Box from '@mui/material/Box';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';

/** The label above a form field; `required` adds a red " *". */
export function FieldLabel({ label, required = false }: { label: string; required?: boolean }) {
  return (
    <Box component="span" sx={{ fontSize: sp(13), fontWeight: 600, color: Ui.strongGrey }}>
      {label}
      {required && (
        <Box component="span" sx={{ color: Ui.requiredRed }}>
          {' *'}
        </Box>
      )}
    </Box>
  );
}
