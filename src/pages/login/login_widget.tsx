import { PlaceholderPage } from '@/framework/placeholder_page';

export interface LoginWidgetProps {
  /** Decoded from the location; the screen does not use it. */
  tokenPageFire?: string;
}

// The first screen: its root carries data-testid="login-page" (start-up measurements wait for it).
export function LoginWidget(_props: LoginWidgetProps) {
  return <PlaceholderPage title="Login" bare testId="login-page" />;
}
