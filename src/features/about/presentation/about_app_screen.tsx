import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

export function AboutAppScreen() {
  return <PlaceholderPage title="About app" />;
}
