import { useAtomValue } from 'jotai';
import { updateAvailableProvider } from '../../../core/update/update_controller_providers';
import { PlaceholderPage } from '../../../core/widgets/placeholder_page';
import { StatusPill } from '../../../core/widgets/status_pill';

export function SettingsScreen() {
  const updateAvailable = useAtomValue(updateAvailableProvider);
  return (
    <PlaceholderPage title="Settings">
      {updateAvailable ? <StatusPill label="Update" tone="teal" /> : null}
    </PlaceholderPage>
  );
}
