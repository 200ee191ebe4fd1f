/*
 * Lays out a product form as a column at least one viewport high, with the bars above and below
 * the content. The middle part grows into the spare height, so a short form still has its action
 * bar at the bottom edge. `PanelTitle` gives a section its heading and draws the second line only
 * when a subtitle is passed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { Ui } from '../../../../core/widgets/ui';
import { pageInsets } from './stock_ui';

/** A product form: content centred at most 1120 wide above its pinned action bar. */
export function FormPage({
  topBar,
  children,
  actionBar,
}: {
  topBar: ReactNode;
  children: ReactNode;
  actionBar: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {topBar}
      <Box sx={{ flex: 1, p: pageInsets }}>
        <Box sx={{ maxWidth: 1120, mx: 'auto' }}>{children}</Box>
      </Box>
      {actionBar}
    </Box>
  );
}

export function PanelTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 800, color: Ui.ink }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography sx={{ fontSize: sp(12.5), color: Ui.grey, mt: 0.5 }}>{subtitle}</Typography>
      )}
    </Box>
  );
}
