import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function DashboardScreen() {
  return <PlaceholderPage title="Overview" topBar={<AppTopBar workspaceTitle showProfileMenu />} />;
}
