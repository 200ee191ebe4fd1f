import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTopBar } from './app_top_bar';
import { sp } from '../theme/text_scale';

/** A plain page for a screen that is not built yet: its top bar with the screen's name. */
export function PlaceholderPage({
  title,
  topBar,
  children,
}: {
  title: string;
  topBar?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {topBar ?? <AppTopBar title={title} />}
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontSize: sp(20), fontWeight: 800 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
