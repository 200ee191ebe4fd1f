import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function MyProfileScreen() {
  return <PlaceholderPage title="My profile" />;
}
