// A page whose code could not be fetched (no network, a newer version deployed) shows a
// message with a retry instead of taking the whole app down.

import { Component, type ReactNode } from 'react';
import { debugLog } from '@/platform/debug_log';

interface State {
  failed: boolean;
}

export class PageLoadBoundary extends Component<{ onRetry: () => void; children?: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`page failed to load: ${error instanceof Error ? error.message : String(error)}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          height: '100%',
          padding: 24,
          textAlign: 'center',
          fontFamily: '"Poppins", system-ui, sans-serif',
          color: '#101213',
        }}
      >
        <p style={{ margin: 0, fontSize: 16 }}>Não foi possível abrir esta tela. Verifique sua conexão.</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
          style={{
            font: 'inherit',
            fontSize: 14,
            fontWeight: 500,
            color: '#ffffff',
            background: '#00846c',
            // A transparent border grows the area a finger can hit to 48 px and more, and the
            // negative margin gives that room back: it is drawn and placed as without it.
            border: '4px solid transparent',
            backgroundClip: 'padding-box',
            margin: -4,
            borderRadius: 12,
            padding: '10px 24px',
          }}
        >
          Tentar novamente
        </button>
      </div>
    );
  }
}
