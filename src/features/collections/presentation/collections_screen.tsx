import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function CollectionsScreen() {
  return <PlaceholderPage title="Collections" />;
}
