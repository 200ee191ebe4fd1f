import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface LedgerWorkspaceProps {
  children?: ReactNode;
  /** 1120 lists, 1040 settings-type pages, 840 the sell body, 760 task screens, 640 the sell bottom bar. */
  maxWidth: number;
}

/** Centres a ledger-style page body at the top, at most `maxWidth` wide, as tall as its content. */
export function LedgerWorkspace({ children, maxWidth }: LedgerWorkspaceProps) {
  return (
    <Box sx={{ width: '100%', maxWidth, marginLeft: 'auto', marginRight: 'auto', boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}
