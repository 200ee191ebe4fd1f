import { AppTheme, typographyStyle } from '../theme/app_theme';
import { staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';

const body1 = typographyStyle('body1');

/** Content that failed to load: drawn by the workspace's first screen when the company cannot be read. */
export const appErrorSheet = staticSheet('app-error', {
  box: {
    padding: '24px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    height: '100%',
  },
  icon: { fontSize: 64, color: AppTheme.colors.error },
  title: { ...body1, marginTop: '16px', fontSize: sp(20), fontWeight: 700 },
  detail: { ...body1, marginTop: '8px', color: AppTheme.colors.textSecondary, textAlign: 'center' },
  retry: { marginTop: '24px' },
});
