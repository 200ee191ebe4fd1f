import ExploreOffRounded from '@mui/icons-material/ExploreOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { IconTile } from './core/widgets/icon_tile';
import { PageHeading } from './core/widgets/page_heading';
import { PremiumCard } from './core/widgets/premium_card';
import { AppPaths } from './core/routes/app_paths';

/** The page for an address that leads to no page of the app; only signed-in members get this far. */
export function NotFoundPage() {
  const navigate = useNavigate();
  // A plain link for modified clicks (new tab, new window); an in-app move for a plain one.
  const goToDashboard = (event: MouseEvent) => {
    if (event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    void navigate(AppPaths.dashboard, { replace: true });
  };
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        p: '24px',
        backgroundColor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PremiumCard radius={20} insets="28px 24px" sx={{ width: '100%', maxWidth: 440 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '16px' }}>
          <IconTile icon={ExploreOffRounded} size={48} iconSize={22} radius={14} />
          <PageHeading title="Page not found" subtitle="This address does not lead to a page of the app." />
          <Button href={AppPaths.dashboard} onClick={goToDashboard} variant="contained">
            Go to dashboard
          </Button>
        </Box>
      </PremiumCard>
    </Box>
  );
}
