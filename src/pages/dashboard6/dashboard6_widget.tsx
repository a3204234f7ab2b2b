import { PlaceholderPage } from '@/framework/widgets/placeholder_page';

export interface Dashboard6WidgetProps {
  /** Decoded from the location; the page does not use them. */
  ano?: string;
  valor?: number;
}

export function Dashboard6Widget(props: Dashboard6WidgetProps) {
  return <PlaceholderPage title="Page Title" params={{ ...props }} testId="dashboard6-page" />;
}
