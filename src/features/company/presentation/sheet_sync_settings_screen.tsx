import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function SheetSyncSettingsScreen() {
  return <PlaceholderPage title="Google Sheets sync" />;
}
