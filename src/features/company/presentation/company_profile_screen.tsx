import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function CompanyProfileScreen() {
  return <PlaceholderPage title="Company profile" />;
}
