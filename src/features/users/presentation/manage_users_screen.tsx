import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function ManageUsersScreen() {
  return <PlaceholderPage title="Team members" />;
}
