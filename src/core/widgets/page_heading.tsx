import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';

export interface PageHeadingProps {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  /** Shown under the title in place of the subtitle. */
  meta?: ReactNode;
}

/** The heading at the top of a page body. */
export function PageHeading({ eyebrow, title, subtitle, meta }: PageHeadingProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
      {eyebrow !== undefined && (
        <Box sx={{ ...Ui.caption, color: Ui.deepTeal, letterSpacing: '1.1px', textTransform: 'uppercase' }}>
          {eyebrow}
        </Box>
      )}
      <Box
        component="h1"
        sx={{ margin: 0, fontSize: sp(26), fontWeight: 800, letterSpacing: '-0.8px', lineHeight: 1.15, color: Ui.ink }}
      >
        {title}
      </Box>
      {meta !== undefined && meta !== null
        ? meta
        : subtitle !== undefined && <Box sx={{ fontSize: sp(14), lineHeight: 1.45, color: Ui.grey }}>{subtitle}</Box>}
    </Box>
  );
}
